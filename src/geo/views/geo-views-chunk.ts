// The map pages, the address cards and the address sheet, fetched together on first use.
export { MapPicker } from "./map-picker-page";
export { OpenMap } from "./open-map-page";
export { MapPickerCardView } from "./components/map-picker-card";
export { GeoInfoCardView } from "./map-show-card";
export { openAddAddressModal } from "./add-address";
