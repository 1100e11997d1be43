import { create } from "@bufbuild/protobuf";
import { JsonReader } from "../../foundation/util/json-reader";
import { tryParseDecimal } from "../../foundation/util/text-parse";
import { LocationPointSchema, type LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";

const RAD_PER_DEGREE = 0.017453292519943295;
const EARTH_DIAMETER_KM = 12742;

/** Great-circle distance in kilometres between two points in decimal degrees (haversine). */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p = RAD_PER_DEGREE;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
}

/** One point in decimal degrees. Not the protocol message of the same name. */
export class LocationPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(json: unknown): LocationPoint {
    const f = JsonReader.of("location point", json);
    return new LocationPoint(f.number("lat"), f.number("lng"));
  }

  /**
   * Reads the AMap position text "lng,lat". Any count of parts but two gives (0, 0);
   * with two, a part that is no number fails.
   */
  static fromString(text: string): LocationPoint {
    const parts = text.split(",");
    if (parts.length !== 2) return new LocationPoint(0, 0);
    const [lng, lat] = parts.map((part) => tryParseDecimal(part));
    if (lng === undefined || lat === undefined)
      throw new SyntaxError("location point: the position text is not two numbers");
    return new LocationPoint(lat, lng);
  }

  static fromPb(message: PbLocationPoint): LocationPoint {
    return new LocationPoint(message.lat, message.lng);
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }

  get pbPoint(): PbLocationPoint {
    return create(LocationPointSchema, { lat: this.lat, lng: this.lng });
  }

  /** Kilometres to the other point. */
  distanceTo(other: LocationPoint): number {
    return calculateDistance(this.lat, this.lng, other.lat, other.lng);
  }
}

export const LocationPointExt = {
  /** Kilometres between two protocol points. */
  distTo(point: PbLocationPoint, other: PbLocationPoint): number {
    return calculateDistance(point.lat, point.lng, other.lat, other.lng);
  },
};
