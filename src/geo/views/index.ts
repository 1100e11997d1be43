// The address and map controls other features put on their screens.
export { AddPlaceCard, AddPlaceView } from "./add-place";
export { AddressPickCard, type AddressPickCardProps } from "./address-pick-card";
export { AddressDataShow, AddressShow } from "./address-show";
export { MapShowCard, type MapShowCardProps } from "./map-show-card";
export { NetGeoMakerMap, NetGeoMarker, type NetGeoMakerMapProps } from "./net-geo-maker-map";
export { PlaceShowCard, PlainPlace } from "./place-show-card";
