import { GeoPoint, LocationPoint, MongoLocation, Place } from "../../geo/model";
import type { GeoPoint as PbGeoPoint } from "../../protocol/gen/fessel/pets_pb";
import type { Place as PbPlace } from "../../protocol/gen/fessel/prods_pb";
import { appKey } from "../../protocol/oblin/app-key";

/** An order's contact place as the app's place record: no id, no region. */
export const PlaceExt = {
  place: (p: PbPlace): Place =>
    new Place({
      id: "",
      fullName: p.fullName,
      contact: p.contact,
      address: p.address,
      tel: p.tel,
      province: "",
      city: "",
      district: "",
    }),
};

/** An order's point as the app's geo point, aimed at nothing. */
export const GeoExt = {
  geoPoint: (g: PbGeoPoint): GeoPoint =>
    new GeoPoint({
      app: appKey(),
      targetID: "",
      targetType: "",
      address: g.address,
      city: g.city,
      district: g.district,
      status: 1,
      location: MongoLocation.fromPoint(new LocationPoint(g.lat, g.lng)),
    }),
};
