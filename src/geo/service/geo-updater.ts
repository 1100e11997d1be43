import { setOnce } from "../../foundation/state/set-once";
import type { Target } from "../../foundation/util/target";
import type { LocationPoint } from "../model/location-point";

/**
 * Pushes a point as the position of its targets, one "update_geo" datagram per target on the
 * location channel, through a location sender of its own. The geolocation feature fills
 * `geoUpdaterFactory`; until then the targets are kept and nothing is sent.
 */
export interface GeoUpdater {
  /** Replaces the target list. */
  setTargets(targets: Target[]): void;
  readonly targets: readonly Target[];
  /** With no target nothing is sent. */
  updateTargetGeo(point: LocationPoint): Promise<void>;
}

export const geoUpdaterFactory = setOnce<() => GeoUpdater>("geoUpdater");

class SilentGeoUpdater implements GeoUpdater {
  targets: readonly Target[] = [];

  setTargets(targets: Target[]): void {
    this.targets = [...targets];
  }

  updateTargetGeo(): Promise<void> {
    return Promise.resolve();
  }
}

/** A new updater with no target. */
export function newGeoUpdater(): GeoUpdater {
  return geoUpdaterFactory.isSet ? geoUpdaterFactory.get()() : new SilentGeoUpdater();
}
