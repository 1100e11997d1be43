import type { JsonMap } from "../../foundation/net/fast-http";
import type { GeoPoint, LocationPoint, Place } from "../../geo/model";
import { HomeDetailData, HomeWithGeo, homeGeoPoint, homePlace } from "../../homes/model/home";
import { readMany, readOne } from "./service-frame";

/** A boarding home's new name, kinds and place ("api/home/update"). */
export class UpdateHomeReq {
  constructor(
    readonly name: string,
    /** The kinds of pets taken, as their kind words. */
    readonly cates: readonly string[],
    readonly location: LocationPoint,
    /** The address detail. */
    readonly address: string,
    /** The place's full name. */
    readonly fullName: string,
    readonly homeID: string,
  ) {}

  toJson(): JsonMap {
    return {
      name: this.name,
      cates: [...this.cates],
      location: this.location.toJson(),
      address: this.address,
      fullName: this.fullName,
      homeID: this.homeID,
    };
  }

  /** The home's new point and place, shown after a successful update without reloading. */
  get geoPoint(): GeoPoint {
    return homeGeoPoint(this.address, this.location);
  }

  get place(): Place {
    return homePlace(this.fullName, this.address);
  }
}

/** The homes near a point; none when the answer holds no data. */
export class ManyHomeRes {
  constructor(
    readonly message: string,
    readonly data: HomeWithGeo[] | undefined,
  ) {}

  static fromJson(answer: JsonMap): ManyHomeRes {
    const { message, data } = readMany(answer, false, HomeWithGeo.fromJson);
    return new ManyHomeRes(message, data);
  }
}

/** One home's detail; none when the answer holds no data. */
export class HomeDetailRes {
  constructor(
    readonly message: string,
    readonly data: HomeDetailData | undefined,
  ) {}

  static fromJson(answer: JsonMap): HomeDetailRes {
    const { message, data } = readOne(answer, false, HomeDetailData.fromJson);
    return new HomeDetailRes(message, data);
  }
}
