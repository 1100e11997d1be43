import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { AddressData } from "../model/address-data";
import type { GeoPoint } from "../model/geo-point";
import type { LocationPoint } from "../model/location-point";

/** Pushes the map picker page, starting at `start` when given; `onConfirm` gets the confirmed address. */
export type OpenMapPicker = (
  context: BuildContext,
  start: LocationPoint | undefined,
  onConfirm: (address: AddressData) => void,
) => void;

/** The maps feature fills it at start-up. */
export const mapPickerSlot = setOnce<OpenMapPicker>("mapPicker");

export const openMapPicker: OpenMapPicker = (context, start, onConfirm) =>
  mapPickerSlot.get()(context, start, onConfirm);

export interface MapPickerCardProps {
  title: string;
  hint: string;
  /** Show the detailed address, not the area. */
  fullAddress: boolean;
  /** The address shown at first; without one the card starts from the user's position. */
  initialAddress?: AddressData;
  /** Told each address picked on the map or located; not the one the card starts from. */
  onPicked: (address: AddressData) => void;
  testId?: string;
}

/** The address field that opens the map picker; the maps feature fills it at start-up. */
export const mapPickerCardSlot = setOnce<ComponentType<MapPickerCardProps>>("mapPickerCard");

export function MapPickerCard(props: MapPickerCardProps) {
  const Card = mapPickerCardSlot.get();
  return <Card {...props} />;
}

export interface GeoInfoCardProps {
  geo: GeoPoint;
  userPoint: LocationPoint | undefined;
  hideDetail: boolean;
  /** Shown in place of the address while details are hidden. */
  hint: string;
}

/** The location card of a geo point; the maps feature fills it at start-up. */
export const geoInfoCardSlot = setOnce<ComponentType<GeoInfoCardProps>>("geoInfoCard");

export function GeoInfoCard(props: GeoInfoCardProps) {
  const Card = geoInfoCardSlot.get();
  return <Card {...props} />;
}
