/*
 * Checks the text of each navigation link, then which link GeoHandler opens. For the second part a
 * memory launcher goes into the platform slot; it decides which links are taken and records the
 * ones asked about and launched. The order that shows is AMap, Tencent, Baidu and last Apple's web
 * link, stopping at the first one taken.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildSettings } from "../../foundation/config/build-settings";
import { appPlatform } from "../../foundation/platform";
import type { DevicePlatform } from "../../platform/device";
import { createTestPlatform } from "../../platform/memory";
import { createMemoryUrlLauncher } from "../../platform/url-launcher";
import { resetSetOnce } from "../../test/set-once";
import { LocationPoint } from "../model/location-point";
import { GeoHandler } from "./geo-handler";
import { MapLinks } from "./map-links";

afterEach(() => resetSetOnce(appPlatform));

const LAT = 31.3028006;
const LNG = 121.5065789;

describe("the navigation links", () => {
  // Encoded the way mapLink encodes its values, so the expected text holds whatever characters the
  // key has.
  const referer = encodeURIComponent(buildSettings.tencentMapKey);
  // The rows are built while the tests are collected, before a platform is registered, which works
  // because amap gets the system as an argument. The comma between the coordinates becomes %2C.
  it.each([
    [
      "AMap on Android",
      MapLinks.amap(LNG, LAT, "android"),
      "androidamap://navi?sourceApplication=amap&lat=31.3028006&lon=121.5065789&dev=0&style=2",
    ],
    [
      "AMap on iOS",
      MapLinks.amap(LNG, LAT, "ios"),
      "iosamap://navi?sourceApplication=amap&lat=31.3028006&lon=121.5065789&dev=0&style=2",
    ],
    [
      "Tencent",
      MapLinks.tencent(LNG, LAT),
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=31.3028006%2C121.5065789&referer=${referer}`,
    ],
    // The positions are AMap's own system, and the link says so.
    [
      "Baidu",
      MapLinks.baidu(LNG, LAT),
      "baidumap://map/direction?destination=31.3028006%2C121.5065789&coord_type=gcj02&mode=driving",
    ],
    ["Apple", MapLinks.apple(LNG, LAT), `http://${buildSettings.appleMapsHost}?daddr=31.3028006%2C121.5065789`],
    [
      "whole degrees keep a decimal",
      MapLinks.baidu(121, 31),
      "baidumap://map/direction?destination=31.0%2C121.0&coord_type=gcj02&mode=driving",
    ],
  ])("%s", (_name, link, want) => {
    expect(link).toBe(want);
  });
});

describe("opening a map app", () => {
  // The handles function answers the can-open question, and opens is what a launch answers. The
  // slot is emptied first, so one test can install twice.
  const install = (os: DevicePlatform, handles: (url: string) => boolean | Promise<boolean>, opens = true) => {
    const launcher = createMemoryUrlLauncher(opens, handles);
    resetSetOnce(appPlatform);
    appPlatform.set(createTestPlatform({ os, urlLauncher: launcher }));
    return launcher;
  };
  // Latitude comes first here, while the link builders and gotoTencentMap take longitude first.
  const point = new LocationPoint(LAT, LNG);
  const scheme = (url: string) => url.slice(0, url.indexOf(":"));

  it("asks AMap and Tencent first, then opens Baidu, the one installed", async () => {
    const launcher = install("android", (url) => url.startsWith("baidumap:"));
    await expect(GeoHandler.openMap(point)).resolves.toBe(true);
    expect(launcher.asked.map(scheme)).toEqual(["androidamap", "qqmap", "baidumap"]);
    expect(launcher.launched.map(scheme)).toEqual(["baidumap"]);
  });

  it("falls through to Apple's web link when no map app is installed; AMap first when it is", async () => {
    let launcher = install("ios", (url) => url.startsWith("http:"));
    await expect(GeoHandler.openMap(point)).resolves.toBe(true);
    expect(launcher.launched.map(scheme)).toEqual(["http"]);
    // A new launcher starts with empty records, so the check below sees the second call alone.
    launcher = install("ios", () => true);
    await expect(GeoHandler.openMap(point)).resolves.toBe(true);
    expect(launcher.launched.map(scheme)).toEqual(["iosamap"]);
  });

  it("answers true once the link is taken, whatever the opening answers; false when nothing takes it", async () => {
    // The launch answers false here, but openLink only looks at whether it throws.
    install("android", () => true, false);
    await expect(GeoHandler.gotoTencentMap(LNG, LAT)).resolves.toBe(true);
    install("android", () => false);
    await expect(GeoHandler.openMap(point)).resolves.toBe(false);
  });

  it("fails with the can-open question; a failed opening fails too, but Apple's answers false", async () => {
    // The question is asked outside openLink's try block, so its error reaches the caller instead
    // of counting as a no.
    install("android", () => Promise.reject(new Error("no launcher")));
    await expect(GeoHandler.openMap(point)).rejects.toThrow("no launcher");
    // Takes exactly one link and then refuses to launch it, so the apps before it are passed over
    // and the failure comes from the chosen one.
    const failing = (url: string) => ({
      canOpen: async (u: string) => u === url,
      launch: () => Promise.reject(new Error("refused")),
    });
    resetSetOnce(appPlatform);
    appPlatform.set(createTestPlatform({ urlLauncher: failing(MapLinks.baidu(LNG, LAT)) }));
    await expect(GeoHandler.openMap(point)).rejects.toThrow("refused");
    resetSetOnce(appPlatform);
    // Apple's link is opened with openErrorIsNo, which turns the same refusal into false.
    appPlatform.set(createTestPlatform({ urlLauncher: failing(MapLinks.apple(LNG, LAT)) }));
    await expect(GeoHandler.openMap(point)).resolves.toBe(false);
  });
});
