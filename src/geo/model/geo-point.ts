/*
 * Holds the location of one target and converts it between backend JSON, the protocol message and
 * a point placed in the app. Each factory builds a MongoLocation, so the order of its coordinates
 * stays that class's concern, and toJson writes the same keys that fromJson requires. Identity and
 * status are fixed once built, while the address texts and the location can be reassigned on an
 * object that several views share.
 */
import { JsonReader } from "../../foundation/util/json-reader";
import { create } from "@bufbuild/protobuf";
import { appKey } from "../../protocol/oblin/app-key";
import { MongoLocationSchema } from "../../protocol/gen/oblin/oblin_pb";
import type { Geo as PbGeo } from "../../protocol/gen/yarvi/yarvi_pb";
import type { LocationPoint } from "./location-point";
import { MongoLocation } from "./mongo-location";
import { recordOf } from "../../foundation/util/record-of";

export interface GeoPointFields {
  readonly app: string;
  readonly targetID: string;
  readonly targetType: string;
  address: string;
  city: string;
  district: string;
  readonly status: number;
  location: MongoLocation;
}

/**
 * The located point of a pet, feeder, home or post as the backend keeps it. A pet page moves
 * its point in place, so every view holding the object shows the move.
 */
export class GeoPoint extends recordOf<GeoPointFields>() {
  /** Every key is required. */
  static fromJson(json: unknown): GeoPoint {
    const f = JsonReader.of("geo point", json);
    return new GeoPoint({
      app: f.text("app"),
      targetID: f.text("targetID"),
      targetType: f.text("targetType"),
      address: f.text("address"),
      city: f.text("city"),
      status: f.integer("status"),
      location: f.record("location", MongoLocation.fromJson),
      district: f.text("district"),
    });
  }

  /**
   * A message without a location gets an empty one, which reads as the point (0, 0), where
   * fromJson would throw.
   */
  static fromPb(message: PbGeo): GeoPoint {
    return new GeoPoint({
      app: message.app,
      targetID: message.targetID,
      targetType: message.targetType,
      address: message.address,
      city: message.city,
      district: message.district,
      status: message.status,
      location: MongoLocation.fromPb(message.location ?? create(MongoLocationSchema)),
    });
  }

  /** The point of a pet placed by the app. */
  static fromPoint(point: LocationPoint, targetID: string, address: string): GeoPoint {
    // City and district stay empty because the caller gives only a point and an address text, so
    // area is "" until they are assigned.
    return new GeoPoint({
      app: appKey(),
      targetID,
      targetType: "pet",
      address,
      city: "",
      district: "",
      status: 1,
      location: MongoLocation.fromPoint(point),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      app: this.app,
      targetID: this.targetID,
      targetType: this.targetType,
      address: this.address,
      city: this.city,
      district: this.district,
      status: this.status,
      location: this.location.toJson(),
    };
  }

  /**
   * Unlike AddressData.place it leaves out the province: "上海市" and "长宁区" give "上海市长宁区".
   */
  get area(): string {
    return this.city + this.district;
  }
}
