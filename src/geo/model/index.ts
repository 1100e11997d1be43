export { AddressData, cityRankOf, UNKNOWN_CITY_RANK, type AddressDataFields } from "./address-data";
export { GeoPoint, type GeoPointFields } from "./geo-point";
export { calculateDistance, LocationPoint, LocationPointExt } from "./location-point";
export { LatLng, MapPosition, type CameraPosition } from "./map-position";
export { MongoLocation } from "./mongo-location";
export { Place, PlaceExt, PlaceWithGeo, type PlaceFields } from "./place";
export { AddGeoEventReq, GeoEvent, GeoEventRes, type AddGeoEventReqFields, type GeoEventFields } from "./geo-event";
export { AddPlaceReq, GetCityRankRes, PlaceRes, type AddPlaceReqFields } from "./place-records";
export {
  AddressComponent,
  AmapPoi,
  amapText,
  Building,
  BusinessArea,
  GetAmapPointPoiInfoRes,
  GetPoiRes,
  RegeocodeData,
  StreetNumber,
} from "./amap-records";
export { doubleJson, UpdateManyTargetGeoReq, UpdateTargetGeoReq, UpdateTarlixReq } from "./geo-update-reqs";
