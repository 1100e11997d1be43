import type { JsonMap } from "../../foundation/net/fast-http";
import { GeoPoint, MongoLocation, Place, type LocationPoint } from "../../geo/model";
import { HomeDetailData, HomeWithGeo } from "../../homes/model/home";
import { appKey } from "../../protocol/oblin/app-key";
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

  /** The home's new point, shown after a successful update without reloading. */
  get geoPoint(): GeoPoint {
    return new GeoPoint({
      app: appKey(),
      targetID: "",
      targetType: "home",
      address: this.address,
      city: "",
      district: "",
      status: 1,
      location: MongoLocation.fromPoint(this.location),
    });
  }

  get place(): Place {
    return new Place({
      id: "",
      fullName: this.fullName,
      address: this.address,
      contact: "",
      tel: "",
      province: "",
      city: "",
      district: "",
    });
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
