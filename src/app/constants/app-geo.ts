import { ZimuCachedData } from "../../foundation/cache/zimu-cached-data";
import { decodeJsonObject } from "../../foundation/util/text-parse";
import { GeoPoint, LocationPoint, MongoLocation } from "../../geo/model";
import { appKey } from "../../protocol/oblin/app-key";
import type { GeoPoint as PbGeoPoint } from "../../protocol/gen/fessel/pets_pb";

/** The app's geo point of a protocol point (longitude, latitude, address, city, district). */
export function getGeoPointFromPb(point: PbGeoPoint): GeoPoint {
  return new GeoPoint({
    app: appKey(),
    targetID: "",
    targetType: "",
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
