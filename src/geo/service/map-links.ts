import { buildSettings } from "../../foundation/config/build-settings";
import { appPlatform } from "../../foundation/platform";
import { DoubleExt } from "../../foundation/util/double-ext";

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

export const gotoAMap = (lng: number, lat: number) => openLink(MapLinks.amap(lng, lat, appPlatform.get().os));
export const gotoTencentMap = (lng: number, lat: number) => openLink(MapLinks.tencent(lng, lat));
export const gotoBaiduMap = (lng: number, lat: number) => openLink(MapLinks.baidu(lng, lat));
// A failed opening of the web link is no answer; of an app's link it fails the navigation.
export const gotoAppleMap = (lng: number, lat: number) => openLink(MapLinks.apple(lng, lat), { openErrorIsNo: true });
