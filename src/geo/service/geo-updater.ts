import { zimuLog } from "../../foundation/log/zimu-log";
import { appKey } from "../../protocol/oblin/app-key";
import { setOnce } from "../../foundation/state/set-once";
import type { Target } from "../../foundation/util/target";
import { UpdateManyTargetGeoReq, UpdateTargetGeoReq } from "../model/geo-update-reqs";
import type { LocationPoint } from "../model/location-point";
import { YarviUDService } from "./yarvi-ud-service";

/**
 * Pushes a point as the position of its targets over the location datagrams, through a sender
 * of its own: one "update_geo" for a single target, one "update_many_geo" for several.
 */
export interface GeoUpdater {
  /** Replaces the target list. */
  setTargets(targets: Target[]): void;
  readonly targets: readonly Target[];
  /** Pushes the point for every target; with no target nothing is sent. */
  updateTargetGeo(point: LocationPoint): Promise<void>;
  /** Pushes the held point for this target alone; failures are logged, never passed on. */
  updateTarget(target: Target): Promise<void>;
}

export const geoUpdaterFactory = setOnce<() => GeoUpdater>("geoUpdater");

/** The pusher the geolocation feature registers. */
export class UdpGeoUpdater implements GeoUpdater {
  targets: readonly Target[] = [];
  point: LocationPoint | undefined;

  constructor(readonly udService: YarviUDService = new YarviUDService()) {}

  setTargets(targets: Target[]): this {
    this.targets = [...targets];
    return this;
  }

  setLocation(point: LocationPoint): this {
    this.point = point;
    return this;
  }

  updateTargetGeo(point: LocationPoint): Promise<void> {
    return this.setLocation(point).updateLocation();
  }

  /** Passes a failure to the caller. */
  async updateLocation(): Promise<void> {
    const { point, targets } = this;
    if (!point || targets.length === 0) return;
    const [only] = targets;
    if (targets.length === 1 && only) {
      await this.udService.updateTargetGeo(
        new UpdateTargetGeoReq(only.targetID, only.targetType, appKey(), point.lng, point.lat),
      );
      return;
    }
    await this.udService.updateManyTargetGeo(new UpdateManyTargetGeoReq(appKey(), point.lng, point.lat, targets));
  }

  async updateTarget(target: Target): Promise<void> {
    const point = this.point;
    if (!point) return;
    try {
      await this.udService.updateTargetGeo(
        new UpdateTargetGeoReq(target.targetID, target.targetType, appKey(), point.lng, point.lat),
      );
    } catch (e) {
      zimuLog.warn("target position not sent", e);
    }
  }
}

/** A new updater with no target. */
export function newGeoUpdater(): GeoUpdater {
  return geoUpdaterFactory.get()();
}
