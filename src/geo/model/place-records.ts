import { JsonReader } from "../../foundation/util/json-reader";
import { recordOf } from "../../foundation/util/record-of";
import { cityRankOf } from "./address-data";
import type { LocationPoint } from "./location-point";
import { Place } from "./place";

export interface AddPlaceReqFields {
  /** Short name of the place (the add-place form gives the district). */
  name: string;
  /** Province, city and district as one text. */
  fullName: string;
  address: string;
  contact: string;
  tel: string;
  app: string;
  /** Owner kind ("user"). */
  targetType: string;
  location: LocationPoint;
}

/** The body that registers a new place. Not the protocol message of the same name. */
export class AddPlaceReq extends recordOf<Readonly<AddPlaceReqFields>>() {
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      fullName: this.fullName,
      address: this.address,
      contact: this.contact,
      tel: this.tel,
      app: this.app,
      targetType: this.targetType,
      location: this.location.toJson(),
    };
  }
}

/** The answer of registering a place: the stored place; "success" is read, not kept. */
export class PlaceRes {
  constructor(
    readonly data: Place,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): PlaceRes {
    const r = JsonReader.of("place answer", json);
    const data = r.record("data", Place.fromJson);
    const message = r.text("message");
    r.bool("success");
    return new PlaceRes(data, message);
  }
}

/** The answer of the city-rank lookup; "data" is null for a city the backend does not rank. */
export class GetCityRankRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: number | null,
    readonly code: number,
  ) {}

  static fromJson(json: unknown): GetCityRankRes {
    const r = JsonReader.of("city rank answer", json);
    return new GetCityRankRes(
      r.text("message"),
      r.bool("success"),
      r.isAbsent("data") ? null : cityRankOf(r.integer("data")),
      r.integer("code"),
    );
  }

  toJson(): Record<string, unknown> {
    return { message: this.message, success: this.success, data: this.data, code: this.code };
  }
}
