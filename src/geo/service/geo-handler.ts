import { appPlatform } from "../../foundation/platform";
import type { Quality } from "../../foundation/util/lomi-enums";
import type { GeoAccuracy, GeoFix } from "../../platform/geolocation";
import type { LocationPoint } from "../model/location-point";
import { MapPosition } from "../model/map-position";

const ACCURACY: Record<Quality, GeoAccuracy> = {
  best: "best",
  high: "high",
  normal: "medium",
  low: "low",
  worst: "lowest",
};

export const GeoQualityExt = {
  /** The accuracy asked of the device for the app's quality. */
  locationAccuracy(quality: Quality): GeoAccuracy {
    return ACCURACY[quality];
  },
};

/** Fix coordinates are kept as they come: the southern and western halves are negative. */
const positionOf = (fix: GeoFix) => new MapPosition(fix.latitude, fix.longitude, 16);

const mapLinks = () => import("./map-links");

export const GeoHandler = {
  // The links' code comes with the first navigation.
  gotoAMap: async (lng: number, lat: number) => (await mapLinks()).gotoAMap(lng, lat),
  gotoTencentMap: async (lng: number, lat: number) => (await mapLinks()).gotoTencentMap(lng, lat),
  gotoBaiduMap: async (lng: number, lat: number) => (await mapLinks()).gotoBaiduMap(lng, lat),
  gotoAppleMap: async (lng: number, lat: number) => (await mapLinks()).gotoAppleMap(lng, lat),

  /** Navigation to the point in the first map app that opens: AMap, Tencent, Baidu, then Apple's web link. */
  async openMap(point: LocationPoint): Promise<boolean> {
    return (
      (await GeoHandler.gotoAMap(point.lng, point.lat)) ||
      (await GeoHandler.gotoTencentMap(point.lng, point.lat)) ||
      (await GeoHandler.gotoBaiduMap(point.lng, point.lat)) ||
      GeoHandler.gotoAppleMap(point.lng, point.lat)
    );
  },

  /**
   * One fix of the device (no time limit without `timeoutMs`). When none comes for any reason,
   * the last known fix; none when the device knows none. Only a failure of that last lookup fails.
   */
  async getPosition(accuracy: GeoAccuracy, opts: { timeoutMs?: number } = {}): Promise<MapPosition | undefined> {
    const geolocation = appPlatform.get().geolocation;
    try {
      return positionOf(await geolocation.currentPosition({ accuracy, timeoutMs: opts.timeoutMs }));
    } catch {
      // No fresh fix: fall back to the last one the device holds.
    }
    const last = await geolocation.lastKnownPosition();
    return last ? positionOf(last) : undefined;
  },
};
