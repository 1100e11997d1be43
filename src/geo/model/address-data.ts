import { JsonReader } from "../../foundation/util/json-reader";
import { LocationPoint } from "./location-point";

/** The rank used when no city rank is known. */
export const UNKNOWN_CITY_RANK = 99;

export interface AddressDataFields {
  detail: string;
  city: string;
  province: string;
  district: string;
  point: LocationPoint;
  cityRank: number | null;
}

/** A postal address chosen or resolved by the app, with the city rank that drives prices. */
export class AddressData implements AddressDataFields {
  readonly detail: string;
  /** "" for a municipality. */
  readonly city: string;
  readonly province: string;
  readonly district: string;
  readonly point: LocationPoint;
  readonly cityRank: number | null;

  constructor(f: AddressDataFields) {
    this.detail = f.detail;
    this.city = f.city;
    this.province = f.province;
    this.district = f.district;
    this.point = f.point;
    this.cityRank = f.cityRank;
  }

  static fromJson(json: unknown): AddressData {
    const f = JsonReader.of("address", json);
    return new AddressData({
      detail: f.optional("detail", f.text, ""),
      city: f.optional("city", f.text, ""),
      province: f.optional("province", f.text, ""),
      district: f.optional("district", f.text, ""),
      cityRank: f.optional<number | null>("cityRank", f.integer, null),
      point: f.record("point", LocationPoint.fromJson),
    });
  }

  /** An address that is only a point. */
  static fromPoint(point: LocationPoint): AddressData {
    return new AddressData({ detail: "", city: "", province: "", district: "", point, cityRank: UNKNOWN_CITY_RANK });
  }

  toJson(): Record<string, unknown> {
    return {
      detail: this.detail,
      city: this.city,
      district: this.district,
      province: this.province,
      cityRank: this.cityRank,
      point: this.point.toJson(),
    };
  }

  get place(): string {
    return this.province + this.city + this.district;
  }
}
