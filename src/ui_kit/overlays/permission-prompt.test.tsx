/*
 * Runs the permission store against in-memory permissions and an in-memory lifecycle, with the
 * kit's alert installed as its prompt. A test sets what the platform will report, asks through the
 * store, and then looks at the answer, the platform requests made, the alert on screen and the
 * events logged. The store acts on flags from its last check, so tests that start from a known
 * state call checkAllPermission first. Platform, prompt and globals are shared between tests and
 * are reset after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  PermissionData,
  PermissionRequest,
  PermissionType,
  setPermissionPrompt,
} from "../../foundation/config/permission-data";
import { appPlatform } from "../../foundation/platform";
import { createMemoryLifecycle } from "../../platform/lifecycle";
import { createTestPlatform } from "../../platform/memory";
import { createMemoryPermissions } from "../../platform/permissions";
import { flush } from "../../test/timers";
import { RiveAsset } from "../components/vessa-assets";
import { resetVessaGlobals } from "../style/vessa-globals";
import { vessaInit } from "../components/vessa-init";
import { OverlayHost, overlays } from "../frame/overlay-host";
import { installPermissionPrompt } from "./permission-prompt";
import { resetSetOnce } from "../../test/set-once";

let permissions: ReturnType<typeof createMemoryPermissions>;
let lifecycle: ReturnType<typeof createMemoryLifecycle>;
let data: PermissionData;
/**
 * One log for both listeners, so a test can check the order between a notification and a grant as
 * well as their number.
 */
let events: string[];

beforeEach(() => {
  permissions = createMemoryPermissions();
  lifecycle = createMemoryLifecycle();
  appPlatform.set(createTestPlatform({ permissions, lifecycle }));
  vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
  installPermissionPrompt();
  data = new PermissionData();
  // Camera and photo are the only tracked types, which is why asking for location fails in the
  // last test.
  data.setPermission = [new PermissionRequest(PermissionType.camera), new PermissionRequest(PermissionType.photo)];
  events = [];
  data.addListener(() => events.push("notify"));
  data.grantedStream.listen((t) => events.push(`granted:${t}`));
  // The host must be mounted for the alert to appear; the requests below pass no context of their
  // own.
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => overlays.closeAll());
  setPermissionPrompt(null);
  resetVessaGlobals();
  // The platform holder is emptied so that the next beforeEach can set a new one.
  resetSetOnce(appPlatform);
});

/**
 * Starts a request and lets its queued work run. On return the request has either settled or is
 * waiting on an alert that is already drawn.
 */
async function ask(type = PermissionType.photo) {
  let result!: Promise<boolean>;
  await act(async () => {
    result = data.requestPermission(undefined, type);
    await flush();
  });
  // Wrapped: an async function handing back the promise itself would wait for it.
  return { result };
}

describe("requestPermission", () => {
  it("answers true for a granted permission without a dialog or a broadcast", async () => {
    permissions.set("photos", { status: "granted" });
    await data.checkAllPermission();
    // The check above has itself found the grant and logged it. Clearing the log leaves only what
    // the request adds, which must be nothing.
    events = [];
    await expect((await ask()).result).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
    expect(events).toEqual([]);
  });

  it("asks with the system dialog while not denied for good, and broadcasts a grant after the notification", async () => {
    // The platform calls this permission "photos", while the store's own type prints as "photo" in
    // the events. The onRequest part is what the system dialog will answer.
    permissions.set("photos", { status: "prompt", onRequest: { status: "granted", permanentlyDenied: false } });
    await expect((await ask()).result).resolves.toBe(true);
    expect(permissions.requests).toEqual(["photos"]);
    expect(events).toEqual(["notify", "granted:photo"]);
  });

  it("answers false when the dialog is refused, and notes a refusal for good", async () => {
    permissions.set("photos", { status: "prompt", onRequest: { status: "denied", permanentlyDenied: true } });
    await expect((await ask()).result).resolves.toBe(false);
    expect(data.getPermission(PermissionType.photo).permanentlyDenied).toBe(true);
    expect(data.granted.has(PermissionType.photo)).toBe(false);
    // The settings alert belongs to a refusal known before the request. The request that first
    // meets the refusal just answers false, so the user does not get two dialogs in a row.
    expect(screen.queryByTestId("vessa.alert")).toBeNull();
  });

  describe("after a refusal for good", () => {
    beforeEach(async () => {
      permissions.set("photos", { status: "denied", permanentlyDenied: true });
      // Brings the refusal into the store, so that the requests below start from it. Nothing is
      // granted here and nothing is logged, so the events checked later come from the return to
      // the app alone.
      await data.checkAllPermission();
    });

    it("prompts with 授权相册 and cancelling answers false without opening the settings", async () => {
      const { result } = await ask();
      expect(screen.getByText("授权相册")).toBeTruthy();
      expect(screen.getByText("是否前往设置授权相册?")).toBeTruthy();
      expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["取消", "前往"]);
      await act(async () => fireEvent.click(screen.getByText("取消")));
      await expect(result).resolves.toBe(false);
      expect(permissions.settingsOpened).toBe(0);
      // No system dialog is requested either, as the refusal is already final.
      expect(permissions.requests).toEqual([]);
    });

    it("前往 opens the settings, answers the immediate check, and checks again on return", async () => {
      const { result } = await ask();
      await act(async () => fireEvent.click(screen.getByText("前往")));
      // The permission is still denied when the check right after opening the settings runs, so
      // this promise answers false. A grant made later does not change that answer; it arrives
      // through the notification and the stream.
      await expect(result).resolves.toBe(false);
      expect(permissions.settingsOpened).toBe(1);

      // The user allows it in the settings, then comes back to the app.
      permissions.set("photos", { status: "granted", permanentlyDenied: false });
      // Coming back to the app starts the second check, which finds the grant.
      await act(async () => {
        lifecycle.resume();
        await flush();
      });
      expect(data.granted.has(PermissionType.photo)).toBe(true);
      expect(events).toEqual(["notify", "granted:photo"]);

      // Only once: a later return checks nothing more.
      lifecycle.resume();
      await flush();
      expect(events).toHaveLength(2);
    });
  });

  it("checkAllPermission grants camera once and leaves a denied photo out; a grant is never taken back", async () => {
    permissions.set("camera", { status: "granted" });
    permissions.set("photos", { status: "denied" });
    await data.checkAllPermission();
    // Camera gives one notification and one grant; the denied photo adds neither.
    expect(events).toEqual(["notify", "granted:camera"]);
    expect([...data.granted]).toEqual([PermissionType.camera]);

    // The platform now reports a refusal for good, yet the granted set keeps camera.
    permissions.set("camera", { status: "denied", permanentlyDenied: true });
    await data.checkAllPermission();
    expect(data.granted.has(PermissionType.camera)).toBe(true);
  });

  it("fails for an untracked type, and a platform failure keeps the last flags", async () => {
    // An untracked type rejects instead of answering false, so it cannot be mistaken for a
    // refusal.
    await expect(data.requestPermission(undefined, PermissionType.location)).rejects.toThrow("not tracked");
    permissions.set("camera", { status: "granted" });
    await data.checkAllPermission();
    permissions.failure = new Error("plugin gone");
    await expect(data.getPermission(PermissionType.camera).check()).rejects.toThrow("plugin gone");
    // The failed check has thrown before changing the flag, so the value from the last good check
    // still stands.
    expect(data.getPermission(PermissionType.camera).granted).toBe(true);
  });
});
