import { create } from "@bufbuild/protobuf";
import type { JsonMap } from "../../foundation/net/fast-http";
import { Helper } from "../../feeders/model/helper";
import { GeoPoint, LocationPoint, MongoLocation } from "../../geo/model";
import { FesselHelperSchema, type HelperWithGeo as PbHelperWithGeo } from "../../protocol/gen/fessel/pets_pb";
import { appKey } from "../../protocol/oblin/app-key";
import { readOne } from "./service-frame";

/** A user's application to become a feeder ("api/helper/add"). */
export class ApplyHelperReq {
  constructor(
    readonly userID: string,
    /** The applicant's name. */
    readonly name: string,
    readonly tel: string,
    readonly location: LocationPoint,
    /** The addresses of the two uploaded verification photos. */
    readonly verifyPicA: string,
    readonly verifyPicB: string,
    readonly social: string,
    /** The year the applicant began keeping pets. */
    readonly startYear: number,
  ) {}

  toJson(): JsonMap {
    return {
      userID: this.userID,
      name: this.name,
      tel: this.tel,
      location: this.location.toJson(),
      verifyPicA: this.verifyPicA,
      verifyPicB: this.verifyPicB,
      social: this.social,
      startYear: this.startYear,
    };
  }
}

/** The answer of an application: the feeder record, or none for a rejected one. */
export class ApplyHelperRes {
  constructor(
    readonly message: string,
    readonly data: Helper | undefined,
  ) {}

  static fromJson(answer: JsonMap): ApplyHelperRes {
    const { message, data } = readOne(answer, true, Helper.fromJson);
    return new ApplyHelperRes(message, data);
  }
}

/** A liked feeder with the feeder's point. Not the protocol message of that name. */
export class HelperWithGeo {
  constructor(
    readonly helper: Helper,
    readonly geo: GeoPoint,
  ) {}

  /** A message without a point gives the point (0, 0), still aimed at the feeder. */
  static fromPb(message: PbHelperWithGeo): HelperWithGeo {
    const pb = message.helper ?? create(FesselHelperSchema);
    const helper = Helper.fromPb(pb);
    const g = message.geo;
    const geo = new GeoPoint({
      app: appKey(),
      targetID: pb.helperID,
      targetType: "helper",
      address: g?.address ?? "",
      city: g?.city ?? "",
      district: g?.district ?? "",
      status: 1,
      location: MongoLocation.fromPoint(new LocationPoint(g?.lat ?? 0, g?.lng ?? 0)),
    });
    return new HelperWithGeo(helper, geo);
  }
}
