import type { ComponentType } from "react";

/** A point of the map view in decimal degrees. */
export interface MapLatLng {
  latitude: number;
  longitude: number;
}

/** Where the map view's camera looks. */
export interface MapCamera {
  target: MapLatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** The map view's coordinate rule: the latitude clamped to [-90, 90], the longitude wrapped into [-180, 180). */
export function mapLatLng(latitude: number, longitude: number): MapLatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** A camera with its target held to the coordinate rule. */
export function mapCamera(camera: MapCamera): MapCamera {
  return { ...camera, target: mapLatLng(camera.target.latitude, camera.target.longitude) };
}

/**
 * What a created map view hands its page: camera moves, and its release when the page goes
 * away. A camera move is reported through the view's move and move-end callbacks as a drag is.
 */
export interface MapViewController {
  moveCamera(camera: MapCamera): Promise<void>;
  dispose(): void;
}

/** The SDK's key pair. */
export interface MapApiKey {
  iosKey: string;
  androidKey: string;
}

/** The SDK's privacy flags: its statement is part of the app's terms, was shown and was agreed. */
export interface MapPrivacyStatement {
  hasContains: boolean;
  hasShow: boolean;
  hasAgree: boolean;
}

/** One marker: `icon` is a PNG picture; the view's own pin without one. */
export interface MapMarker {
  id: string;
  position: MapLatLng;
  infoWindowEnable: boolean;
  icon?: Uint8Array;
  onTap?: () => void;
}

/** What a map view is built with: keys, privacy, camera, options, markers and callbacks. */
export interface MapViewProps {
  /** None before the SDK's set-up: the view shows "地图未初始化". */
  apiKey: MapApiKey | undefined;
  privacyStatement: MapPrivacyStatement;
  initialCameraPosition: MapCamera;
  mapType: "normal" | "satellite" | "night";
  compassEnabled: boolean;
  labelsEnabled: boolean;
  scaleEnabled: boolean;
  trafficEnabled: boolean;
  buildingsEnabled: boolean;
  touchPoiEnabled: boolean;
  /** Marks the device's own position. */
  myLocationEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  markers: readonly MapMarker[];
  onMapCreated?: (controller: MapViewController) => void;
  /** Reported continuously while the camera moves, whoever moves it. */
  onCameraMove?: (camera: MapCamera) => void;
  /** Once at the end of each move. */
  onCameraMoveEnd?: (camera: MapCamera) => void;
  /** A tap on the map (not on a marker) at a point. */
  onTap?: (point: MapLatLng) => void;
  testId?: string;
}

/** The host's map view; its code comes on first use, so pages that show no map do not carry it. */
export interface MapViewPort {
  load(): Promise<ComponentType<MapViewProps>>;
}
