import { JsonReader } from "../../foundation/util/json-reader";
import { LocationPoint } from "./location-point";
import { recordOf } from "../../foundation/util/record-of";

/** The rank used when no city rank is known. */
export const UNKNOWN_CITY_RANK = 99;

/** A city rank as an answer sends it: one below 0 is no rank the price tables know. */
export const cityRankOf = (rank: number): number => (rank < 0 ? UNKNOWN_CITY_RANK : rank);

export interface AddressDataFields {
  detail: string;
  /** "" for a municipality. */
  city: string;
  province: string;
  district: string;
  point: LocationPoint;
  cityRank: number | null;
}

/** A postal address chosen or resolved by the app, with the city rank that drives prices. */
export class AddressData extends recordOf<Readonly<AddressDataFields>>() {
  static fromJson(json: unknown): AddressData {
    const f = JsonReader.of("address", json);
    return new AddressData({
      detail: f.optional("detail", f.text, ""),
      city: f.optional("city", f.text, ""),
      province: f.optional("province", f.text, ""),
      district: f.optional("district", f.text, ""),
      cityRank: f.isAbsent("cityRank") ? null : cityRankOf(f.integer("cityRank")),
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

  /** Province, city and district; a municipality's city, which is its province, is left out. */
  get place(): string {
    return this.province + (this.city === this.province ? "" : this.city) + this.district;
  }
}
