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

/**
 * What a created map view hands its page: camera moves, and its release when the page goes
 * away. The map view itself is built by the maps feature.
 */
export interface MapViewController {
  moveCamera(camera: MapCamera): Promise<void>;
  dispose(): void;
}
