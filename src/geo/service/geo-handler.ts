import { buildSettings } from "../../foundation/config/build-settings";
import { appPlatform } from "../../foundation/platform";
import { DoubleExt } from "../../foundation/util/double-ext";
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

/** A link from its scheme, host, path and query, each value encoded as a query value. */
export function mapLink(scheme: string, host: string, path: string, query: [string, string][]): string {
  const q = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
  return `${scheme}://${host}${path === "" ? "" : `/${path}`}?${q}`;
}

const latLng = (lat: number, lng: number) => `${DoubleExt.doubleText(lat)},${DoubleExt.doubleText(lng)}`;

/** The navigation link of each map app to a destination; the route starts where the phone is. */
export const MapLinks = {
  amap: (lng: number, lat: number, os: string) =>
    mapLink(os === "android" ? "androidamap" : "iosamap", "navi", "", [
      ["sourceApplication", "amap"],
      ["lat", DoubleExt.doubleText(lat)],
      ["lon", DoubleExt.doubleText(lng)],
      ["dev", "0"],
      ["style", "2"],
    ]),
  tencent: (lng: number, lat: number) =>
    mapLink("qqmap", "map", "routeplan", [
      ["type", "drive"],
      ["fromcoord", "CurrentLocation"],
      ["tocoord", latLng(lat, lng)],
      ["referer", buildSettings.tencentMapKey],
    ]),
  // The app's positions are AMap's (GCJ-02): the link names that system, or Baidu would read
  // them as its own and land hundreds of metres off.
  baidu: (lng: number, lat: number) =>
    mapLink("baidumap", "map", "direction", [
      ["destination", latLng(lat, lng)],
      ["coord_type", "gcj02"],
      ["mode", "driving"],
    ]),
  apple: (lng: number, lat: number) => mapLink("http", buildSettings.appleMapsHost, "", [["daddr", latLng(lat, lng)]]),
};

/** Opens the link when an app takes it: false when none does; the opening's own answer is not used. */
async function openLink(url: string, opts: { openErrorIsNo?: boolean } = {}): Promise<boolean> {
  const launcher = appPlatform.get().urlLauncher;
  if (!(await launcher.canOpen(url))) return false;
  try {
    await launcher.launch(url);
  } catch (e) {
    if (opts.openErrorIsNo) return false;
    throw e;
  }
  return true;
}

export const GeoHandler = {
  gotoAMap: (lng: number, lat: number) => openLink(MapLinks.amap(lng, lat, appPlatform.get().os)),
  gotoTencentMap: (lng: number, lat: number) => openLink(MapLinks.tencent(lng, lat)),
  gotoBaiduMap: (lng: number, lat: number) => openLink(MapLinks.baidu(lng, lat)),
  gotoAppleMap: (lng: number, lat: number) => openLink(MapLinks.apple(lng, lat), { openErrorIsNo: true }),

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
