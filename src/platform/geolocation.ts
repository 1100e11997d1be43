/** The accuracy levels a position can be asked with, most precise first. */
export type GeoAccuracy = "best" | "high" | "medium" | "low" | "lowest";

/** One fix of the device, in decimal degrees as the device reports them. */
export interface GeoFix {
  latitude: number;
  longitude: number;
  /** When the fix was taken, in epoch milliseconds. */
  timestamp: number;
}

export interface CurrentPositionRequest {
  accuracy: GeoAccuracy;
  /** No limit when absent. */
  timeoutMs?: number;
}

/**
 * The device's own geolocation (never the map SDK's). `currentPosition` asks for a fresh fix
 * with a distance filter of 0 and fails when none comes (time-out, no permission, location
 * switched off); `lastKnownPosition` answers at once with the last fix the device holds, of
 * any age, or null when it holds none.
 */
export interface GeolocationPort {
  currentPosition(request: CurrentPositionRequest): Promise<GeoFix>;
  lastKnownPosition(): Promise<GeoFix | null>;
}

/** For hosts without a location source (Node): no fix is ever known. */
export function createNoGeolocation(): GeolocationPort {
  return {
    currentPosition: () => Promise.reject(new Error("location unavailable")),
    lastKnownPosition: () => Promise.resolve(null),
  };
}

/**
 * In-memory double: `current` is the next fresh fix (null fails the request, as a time-out
 * would), `lastKnown` the device's last fix; every request is kept.
 */
export function createMemoryGeolocation(
  initial: { current?: GeoFix | null; lastKnown?: GeoFix | null } = {},
): GeolocationPort & {
  current: GeoFix | null;
  lastKnown: GeoFix | null;
  /** Set to make the last-known lookup itself fail. */
  lastKnownFailure: Error | null;
  requests: CurrentPositionRequest[];
} {
  const port = {
    current: initial.current ?? null,
    lastKnown: initial.lastKnown ?? null,
    lastKnownFailure: null as Error | null,
    requests: [] as CurrentPositionRequest[],
    async currentPosition(request: CurrentPositionRequest) {
      port.requests.push({ ...request });
      if (!port.current) throw new Error("location timeout");
      return port.current;
    },
    async lastKnownPosition() {
      if (port.lastKnownFailure) throw port.lastKnownFailure;
      return port.lastKnown;
    },
  };
  return port;
}

/** A fix at the point, taken now. */
export function geoFix(latitude: number, longitude: number, timestamp = Date.now()): GeoFix {
  return { latitude, longitude, timestamp };
}
