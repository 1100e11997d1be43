/*
 * Runs the location permission request and the position lookup against in-memory permissions and
 * geolocation put into the shared platform object. Permission tests set a system state, call the
 * request, then read the answer, the recorded requests and the alert or toast on the rendered
 * page. Position tests set the current or last known fix and read what the handler returns and
 * what it asked the device for. The setup has to mount the overlay host first, because alerts and
 * toasts are looked up in the page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appPlatform } from "../../foundation/platform";
import { Quality } from "../../foundation/util/lomi-enums";
import { createMemoryGeolocation, geoFix } from "../../platform/geolocation";
import { createMemoryPermissions, type MemoryPermissionState } from "../../platform/permissions";
import { OverlayHost, overlays } from "../../ui_kit/frame/overlay-host";
import { setUpKit } from "../../ui_kit/style/kit-test-setup";
import { VessaThemeScope } from "../../ui_kit/style/theme-scope";
import { GeoHandler, GeoQualityExt } from "../service/geo-handler";
import { checkLocationPermission, requestLocationPermission } from "./geo-permission-handler";

let kit: ReturnType<typeof setUpKit>;
let permissions: ReturnType<typeof createMemoryPermissions>;
let geolocation: ReturnType<typeof createMemoryGeolocation>;

beforeEach(() => {
  kit = setUpKit();
  permissions = createMemoryPermissions();
  geolocation = createMemoryGeolocation();
  // The permission functions call appPlatform.get() at each call, so overwriting two members of
  // the shared object is enough. Fresh objects per test keep recorded requests and the settings
  // counter from carrying over.
  Object.assign(appPlatform.get(), { permissions, geolocation });
  render(
    <VessaThemeScope>
      <OverlayHost>
        <p>首页</p>
      </OverlayHost>
    </VessaThemeScope>,
  );
});
afterEach(() => {
  // The table's "denied for good" case leaves its alert open, so it is closed here, inside act to
  // flush React's update before the kit goes.
  act(() => overlays.closeAll());
  kit.tearDown();
});

const shown = () => ({
  alert: screen.queryByTestId("vessa.alert")?.textContent ?? null,
  toast: screen.queryByTestId("vessa.toast")?.textContent ?? null,
});

describe("the location permission request", () => {
  const GRANTED = { status: "granted", permanentlyDenied: false } as const;
  // Columns: name, state before the request, goSetting, expected answer, what the user is told.
  // onRequest is the state the system's dialog leaves behind, which the final status check then
  // reads.
  const cases: [string, Partial<MemoryPermissionState>, boolean, boolean, "alert" | "toast" | null][] = [
    ["granted", GRANTED, true, true, null],
    ["granted, without the settings", GRANTED, false, true, null],
    ["denied, granted in the dialog", { status: "prompt", onRequest: GRANTED }, true, true, null],
    [
      "denied in the dialog",
      { status: "prompt", onRequest: { status: "denied", permanentlyDenied: false } },
      true,
      false,
      null,
    ],
    ["denied for good", { status: "denied", permanentlyDenied: true }, true, false, "alert"],
    ["denied for good, without the settings", { status: "denied", permanentlyDenied: true }, false, false, "toast"],
  ];

  it.each(cases)("%s", async (_name, state, goSetting, granted, told) => {
    permissions.set("location", state);
    const answer = await act(() => requestLocationPermission(undefined, goSetting));
    expect(answer).toBe(granted);
    // The system is asked in every case; it decides whether it still shows its dialog.
    expect(permissions.requests).toEqual(["location"]);
    const { alert, toast } = shown();
    // One comparison covers presence and absence: "toast" expects [false, the text], "alert"
    // expects [true, null], and null expects [false, null].
    expect([alert !== null, toast]).toEqual([told === "alert", told === "toast" ? "获取地址信息失败" : null]);
    if (told === "alert") expect(alert).toContain("即将跳转设置页面");
  });

  it("answers without waiting for the alert, whose 前往 opens the settings", async () => {
    permissions.set("location", { status: "denied", permanentlyDenied: true });
    await act(() => requestLocationPermission(undefined, true));
    // The request has already resolved while the alert is still open, so nothing has been opened
    // yet.
    expect(permissions.settingsOpened).toBe(0);
    const submit = screen.getByTestId("vessa.alert.submit");
    expect(submit.textContent).toContain("前往");
    expect(screen.queryByTestId("vessa.alert.cancel")).toBeNull();
    await act(async () => fireEvent.click(submit));
    expect(permissions.settingsOpened).toBe(1);
  });

  // Neither function catches, so a broken platform reaches the caller as a rejection and cannot be
  // mistaken for a refusal.
  it("fails with a platform error, in the check too", async () => {
    permissions.failure = new Error("plugin broken");
    await expect(checkLocationPermission()).rejects.toThrow("plugin broken");
    await expect(requestLocationPermission(undefined, false)).rejects.toThrow("plugin broken");
  });
});

describe("a position fix", () => {
  it("maps the app's qualities onto the device's accuracy", () => {
    // Object.values follows declaration order, so this pins the order of the qualities as well as
    // their mapping.
    expect(Object.values(Quality).map((q) => GeoQualityExt.locationAccuracy(q))).toEqual([
      "best",
      "high",
      "medium",
      "low",
      "lowest",
    ]);
  });

  it("gives the fix at zoom 16, negative coordinates kept, and asks with the accuracy and limit given", async () => {
    geolocation.current = geoFix(-33.86, -151.2);
    const fix = await GeoHandler.getPosition("high", { timeoutMs: 5_000 });
    expect([fix?.lat, fix?.lng, fix?.zoom]).toEqual([-33.86, -151.2, 16]);
    expect(geolocation.requests).toEqual([{ accuracy: "high", timeoutMs: 5_000 }]);
  });

  it.each([
    ["the last known fix", geoFix(31.3028006, 121.5065789), [31.3028006, 121.5065789]],
    ["none without one", null, undefined],
  ])("falls back on a failed fix to %s", async (_name, lastKnown, expected) => {
    // No current fix is set, which makes the device's fix fail and leads to the last known one.
    geolocation.lastKnown = lastKnown;
    const fix = await GeoHandler.getPosition("high");
    // A missing fix must be undefined: if the device's null came through, fix && would give null
    // and the comparison would fail.
    expect(fix && [fix.lat, fix.lng]).toEqual(expected);
  });

  it("fails only when the last-known lookup fails", async () => {
    geolocation.lastKnownFailure = new Error("no provider");
    await expect(GeoHandler.getPosition("low")).rejects.toThrow("no provider");
  });
});
