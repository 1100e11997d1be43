import type { GeolocationPort } from "./geolocation";
import type { MapViewPort } from "./map-view";

/**
 * The development map view: no SDK binds on these hosts, so the browser preview and the phone
 * shell draw a tile-free Web-Mercator map (a grid, the markers, the own-location dot). Its code,
 * own-location lookup included, comes with the first map shown.
 */
export function createDevMapView(geolocation: GeolocationPort): MapViewPort {
  return { load: () => import("./map-view-svg").then((m) => m.svgMapView(m.ownLocation(geolocation))) };
}
