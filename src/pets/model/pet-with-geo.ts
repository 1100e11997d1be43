import { create } from "@bufbuild/protobuf";
import { JsonReader } from "../../foundation/util/json-reader";
import { GeoPoint } from "../../geo/model/geo-point";
import type { LocationPoint } from "../../geo/model/location-point";
import { MongoLocation } from "../../geo/model/mongo-location";
import { appKey } from "../../protocol/oblin/app-key";
import { GeoPointSchema, PetSchema, type PetWithGeo as PbPetWithGeo } from "../../protocol/gen/fessel/pets_pb";
import { Pet } from "./pet";

/** Up to this many kilometres away a pet is nearby. */
export const NEARBY_KM = 15;
/** A longer city name is not shown in place of a distance. */
const CITY_SHOW_MAX_CHARS = 5;

/** A pet with the point where it lives: an entry of the home feed, its cache and the liked pets. */
export class PetWithGeo {
  constructor(
    readonly pet: Pet,
    readonly geo: GeoPoint,
  ) {}

  static fromJson(json: unknown): PetWithGeo {
    const r = JsonReader.of("pet with geo", json);
    return new PetWithGeo(r.record("pet", Pet.fromJson), r.record("geo", GeoPoint.fromJson));
  }

  toJson(): { pet: Record<string, unknown>; geo: Record<string, unknown> } {
    return { pet: this.pet.toJson(), geo: this.geo.toJson() };
  }

  /** The main service's short geo becomes a located point of the pet, status 1. */
  static fromPb(m: PbPetWithGeo): PetWithGeo {
    const pet = m.pet ?? create(PetSchema);
    const geo = m.geo ?? create(GeoPointSchema);
    return new PetWithGeo(
      Pet.fromPb(pet),
      new GeoPoint({
        app: appKey(),
        targetID: pet.petID,
        targetType: "pet",
        address: geo.address,
        city: geo.city,
        district: geo.district,
        status: 1,
        location: new MongoLocation("Point", [geo.lng, geo.lat]),
      }),
    );
  }

  /** Kilometres from the pet to the point; a location without coordinates counts as (0, 0). */
  distanceTo(point: LocationPoint): number {
    return this.geo.location.locationPoint.distanceTo(point);
  }

  /** Within 15 km; a distance that is not a number is not nearby. */
  isNearby(point: LocationPoint): boolean {
    return this.distanceTo(point) <= NEARBY_KM;
  }

  /** "附近" when nearby the viewer, else a short city name, else nothing. */
  distShow(point?: LocationPoint): string {
    if (point && this.isNearby(point)) return "附近";
    return [...this.geo.city].length <= CITY_SHOW_MAX_CHARS ? this.geo.city : "";
  }
}
