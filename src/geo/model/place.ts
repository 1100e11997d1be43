import { JsonReader } from "../../foundation/util/json-reader";
import type { Place as PbPlace } from "../../protocol/gen/yarvi/yarvi_pb";
import { GeoPoint } from "./geo-point";
import { LocationPoint } from "./location-point";
import { recordOf } from "../../foundation/util/record-of";

export interface PlaceFields {
  id: string;
  fullName: string;
  contact: string;
  address: string;
  tel: string;
  province: string;
  city: string;
  district: string;
}

/** `name` with a municipality that is named as its own city ("上海市上海市长宁区") named once. */
export function withoutRepeatedCity(name: string, province: string): string {
  return province !== "" && name.startsWith(province + province) ? name.slice(province.length) : name;
}

/** A place record of the backend. Not the protocol message of the same name. */
export class Place extends recordOf<Readonly<PlaceFields>>() {
  /** Checks the backend's other keys too ("name", "location", "rank", …), then drops them. */
  static fromJson(json: unknown): Place {
    const f = JsonReader.of("place", json);
    const id = f.text("id");
    f.text("name");
    const fullName = f.text("fullName");
    if (!f.isAbsent("location")) f.record("location", LocationPoint.fromJson);
    f.optional<number | null>("rank", f.integer, null);
    f.bool("detail");
    const address = f.text("address");
    const contact = f.text("contact");
    const tel = f.text("tel");
    f.integer("status");
    f.text("app");
    f.text("targetType");
    return new Place({
      id,
      fullName,
      address,
      contact,
      tel,
      province: f.text("province"),
      city: f.text("city"),
      district: f.text("district"),
    });
  }

  /** The area's name as shown: a municipality, whose city is its province, is named once. */
  get areaShow(): string {
    return withoutRepeatedCity(this.fullName, this.province);
  }

  get fullDetail(): string {
    return this.areaShow + this.address;
  }
}

export const PlaceExt = {
  /** The city, or the province for a municipality whose city is empty. */
  getCity(place: PbPlace): string {
    return place.city === "" ? place.province : place.city;
  },
};

/** A place together with its geo point. */
export class PlaceWithGeo {
  constructor(
    readonly place: Place,
    readonly geo: GeoPoint,
  ) {}

  static fromJson(json: unknown): PlaceWithGeo {
    const f = JsonReader.of("place with geo", json);
    return new PlaceWithGeo(f.record("place", Place.fromJson), f.record("geo", GeoPoint.fromJson));
  }

  /** Whole metres to the point; from 100 m on, rounded down to a multiple of 100. */
  distanceTo(point: LocationPoint): number {
    const metres = Math.trunc(this.geo.location.locationPoint.distanceTo(point) * 1000);
    return metres >= 100 ? Math.trunc(metres / 100) * 100 : metres;
  }
}
