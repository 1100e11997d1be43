// The address and map controls other features put on their screens.
export { AddressPickCard, type AddressPickCardProps } from "./address-pick-card";
export { AddressDataShow, AddressShow } from "./address-show";
export { MapShowCard, type MapShowCardProps } from "./map-show-card";
export { PlaceShowCard, PlainPlace } from "./place-show-card";
