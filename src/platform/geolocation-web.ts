import { Geolocation, type Position } from "@capacitor/geolocation";
import type { GeoAccuracy, GeoFix, GeolocationPort } from "./geolocation";

// The plugin knows only high or normal accuracy.
const HIGH: ReadonlySet<GeoAccuracy> = new Set(["best", "high"]);
// "No limit" for the plugin, which otherwise waits 10 s; still an int32 for the native side.
const NO_LIMIT_MS = 2_147_483_647;

/** The plugin's errors that only say no position is known (the browser's codes 1 to 3). */
function isNoPosition(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 1 || code === 2 || code === 3;
}

const fixOf = (p: Position): GeoFix => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  timestamp: p.timestamp,
});

/**
 * Capacitor's geolocation: the device's own location service on phones, the browser's
 * Geolocation API in the preview. The last known fix is a request that takes a cached
 * position of any age and waits for none.
 */
export function createCapacitorGeolocation(): GeolocationPort {
  return {
    async currentPosition({ accuracy, timeoutMs }) {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: HIGH.has(accuracy),
        timeout: timeoutMs ?? NO_LIMIT_MS,
        maximumAge: 0,
      });
      return fixOf(position);
    },
    async lastKnownPosition() {
      try {
        return fixOf(
          await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity }),
        );
      } catch (e) {
        if (isNoPosition(e)) return null;
        throw e;
      }
    },
  };
}
