import { Place } from "../../geo/model";
import type { Place as PbPlace } from "../../protocol/gen/fessel/prods_pb";
import { getGeoPointFromPb } from "./app-geo";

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

/** An order's point as the app's geo point, aimed at nothing: the shared protocol point conversion. */
export const GeoExt = { geoPoint: getGeoPointFromPb };
