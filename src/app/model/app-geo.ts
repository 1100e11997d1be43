import { ZimuCachedData } from "../../foundation/cache/zimu-cached-data";
import { decodeJsonObject } from "../../foundation/util/text-parse";
import { GeoPoint, LocationPoint, MongoLocation } from "../../geo/model";
import { appKey } from "../../protocol/oblin/app-key";
import type { GeoPoint as PbGeoPoint } from "../../protocol/gen/fessel/pets_pb";

/**
 * The app's geo point of a protocol point (longitude, latitude, address, city, district),
 * aimed at `target` (at nothing by default).
 */
export function getGeoPointFromPb(
  point: PbGeoPoint,
  target: { targetType: string; targetID: string } = { targetType: "", targetID: "" },
): GeoPoint {
  return new GeoPoint({
    app: appKey(),
    targetID: target.targetID,
    targetType: target.targetType,
    address: point.address,
    city: point.city,
    district: point.district,
    status: 1,
    location: MongoLocation.fromPoint(new LocationPoint(point.lat, point.lng)),
  });
}

/** The user's last position, stored as the JSON text {"lat", "lng"}. */
export const userLocCache = new ZimuCachedData<LocationPoint>(
  "user_loc",
  (text) => LocationPoint.fromJson(decodeJsonObject(text, "user location")),
  (point) => JSON.stringify(point.toJson()),
);
