import { JsonReader } from "../../foundation/util/json-reader";
import type { MongoLocation as PbMongoLocation } from "../../protocol/gen/oblin/oblin_pb";
import { LocationPoint } from "./location-point";

/** A point as the backend stores it: GeoJSON, longitude first. Not the protocol message. */
export class MongoLocation {
  constructor(
    readonly type: string,
    readonly coordinates: readonly number[],
  ) {}

  static fromPoint(point: LocationPoint): MongoLocation {
    return new MongoLocation("Point", [point.lng, point.lat]);
  }

  static fromJson(json: unknown): MongoLocation {
    const f = JsonReader.of("mongo location", json);
    const type = f.text("type");
    if (f.isAbsent("coordinates")) return new MongoLocation(type, [0, 0]);
    const coordinates = f.list("coordinates").map((c) => {
      return typeof c === "number" ? c : f.fail("coordinates", "holds an item that is not a number");
    });
    return new MongoLocation(type, coordinates);
  }

  /** The message's type is not read: the app's points are always "Point". */
  static fromPb(message: PbMongoLocation): MongoLocation {
    return new MongoLocation("Point", [...message.coordinates]);
  }

  toJson(): { type: string; coordinates: number[] } {
    return { type: this.type, coordinates: [...this.coordinates] };
  }

  /** A missing coordinate reads as 0. */
  get locationPoint(): LocationPoint {
    return new LocationPoint(this.coordinates[1] ?? 0, this.coordinates[0] ?? 0);
  }
}
