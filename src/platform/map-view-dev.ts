import type { GeolocationPort } from "./geolocation";
import { mapLatLng, type MapLatLng, type MapViewPort } from "./map-view";

/**
 * The development map view: no SDK binds on these hosts, so the browser preview and the phone
 * shell draw a tile-free Web-Mercator map (a grid, the markers, the own-location dot).
 */
export function createDevMapView(geolocation: GeolocationPort): MapViewPort {
  const myLocation = async (): Promise<MapLatLng | undefined> => {
    const fix = await geolocation
      .currentPosition({ accuracy: "high", timeoutMs: OWN_LOCATION_WAIT_MS })
      .catch(() => geolocation.lastKnownPosition());
    return fix ? mapLatLng(fix.latitude, fix.longitude) : undefined;
  };
  return { load: () => import("./map-view-svg").then((m) => m.svgMapView(myLocation)) };
}

/** How long the own-location layer waits for a fix before it takes the last known one. */
const OWN_LOCATION_WAIT_MS = 10_000;
