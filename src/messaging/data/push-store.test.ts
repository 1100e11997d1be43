import { beforeEach, describe, expect, it } from "vitest";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { startZimuService, ZimuCacheService } from "../../foundation/cache/zimu-service";
import { appPlatform } from "../../foundation/platform";
import { createFixedDevice, type DevicePlatform } from "../../platform/device";
import { createMemoryNotifications } from "../../platform/notifications";
import { createPlatform } from "../../platform/node";
import { createMemoryPush } from "../../platform/push";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { resetSetOnce } from "../../test/set-once";
import { PushHandler, PUSH_TOKEN_KEY } from "../service/push-handler";
import { PushStore } from "./push-store";

const world = serviceLoopback();
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The host as a phone of `os`: its notification permission, its push token, its model. */
async function onPhone(os: DevicePlatform, opts: { granted?: boolean; token?: string } = {}) {
  const notifications = createMemoryNotifications(opts.granted ?? true);
  const push = createMemoryPush(opts);
  const base = createPlatform();
  resetSetOnce(appPlatform, zimuCacher);
  const platform = {
    ...base,
    os,
    notifications,
    push,
    device: createFixedDevice({ platform: os, model: os === "ios" ? "iPhone15,2" : "Pixel 8", osVersion: "1" }),
  };
  appPlatform.set(platform);
  await startZimuService([new ZimuCacheService()]);
  return { notifications, push, platform };
}

/** The app started again over the same preferences. */
async function relaunch(): Promise<void> {
  resetSetOnce(zimuCacher);
  await startZimuService([new ZimuCacheService()]);
}

beforeEach(() => {
  for (const path of ["/api/push/device", "/api/push/device/logout", "/api/push/badge/clear"])
    world.backend.route("POST", path, ok());
});

describe("PushHandler.getDeviceToken", () => {
  it.each([
    ["iOS with a token", "ios", { token: "apn-1" }, { deviceToken: "apn-1", chanel: "ios", supplier: "apple" }],
    ["iOS refused", "ios", { granted: false, token: "apn-1" }, { deviceToken: "", chanel: "ios", supplier: "apple" }],
    ["iOS without a token", "ios", {}, { deviceToken: "", chanel: "ios", supplier: "apple" }],
    ["Android refused", "android", { granted: false }, undefined],
    ["another system", "other", {}, undefined],
  ] as const)("%s", async (_n, os, opts, want) => {
    await onPhone(os, opts);
    const info = await PushHandler.getDeviceToken();
    expect(info === undefined ? undefined : { ...info }).toEqual(want);
  });

  it("makes the Android id once, keeps it over a relaunch, and makes a new one when the preferences are wiped", async () => {
    const { platform } = await onPhone("android");
    const first = await PushHandler.getDeviceToken();
    expect(first).toMatchObject({ chanel: "android", supplier: "wolde" });
    expect(first!.deviceToken).toMatch(UUID);
    expect(await platform.preferences.get(PUSH_TOKEN_KEY)).toBe(first!.deviceToken);
    await relaunch();
    expect((await PushHandler.getDeviceToken())!.deviceToken).toBe(first!.deviceToken);
    await platform.preferences.remove(PUSH_TOKEN_KEY);
    await relaunch();
    const next = (await PushHandler.getDeviceToken())!.deviceToken;
    expect(next).toMatch(UUID);
    expect(next).not.toBe(first!.deviceToken);
  });
});

describe("PushStore", () => {
  it("registers the Android id for the user with the token, the key spelt 'chanel'", async () => {
    await onPhone("android");
    await world.signIn("tk-9");
    const store = new PushStore();
    let notified = 0;
    store.addListener(() => notified++);
    expect(await store.registerPushDevice("u1")).toBe(true);
    expect(notified).toBe(1);
    const [sent] = world.received("/api/push/device");
    expect(sent!.headers.authorization).toBe("Bearer tk-9");
    expect(sent!.json).toEqual({
      userID: "u1",
      deviceID: store.pushInfo!.deviceToken,
      app: "tivra",
      chanel: "android",
      supplier: "wolde",
      version: "3.15.2",
      deviceModel: "Pixel 8",
    });
  });

  it("sends nothing on iOS without a token, and then answers false to the badge and the logout", async () => {
    await onPhone("ios", { granted: false });
    await world.signIn();
    const store = new PushStore();
    expect(await store.registerPushDevice("u1")).toBe(false);
    expect(await store.clearBadge("u1")).toBe(false);
    expect(await store.logoutDevice()).toBe(false);
    expect(world.backend.requests).toHaveLength(0);
  });

  it("keeps the identity after a refusal, and uses it for the badge and the logout", async () => {
    await onPhone("ios", { token: "apn-1" });
    await world.signIn();
    world.backend.route("POST", "/api/push/device", { json: { success: false, message: "拒绝" } });
    const store = new PushStore();
    expect(await store.registerPushDevice("u1")).toBe(false);
    expect(await store.clearBadge("u1")).toBe(true);
    expect(world.received("/api/push/badge/clear")[0]!.json).toEqual({ userID: "u1", app: "tivra", deviceID: "apn-1" });
    expect(await store.logoutDevice()).toBe(true);
    expect(world.received("/api/push/device/logout")[0]!.json).toEqual({ token: "apn-1", app: "tivra" });
  });

  it("registers the same device for the next user after a sign-out", async () => {
    await onPhone("android");
    await world.signIn("tk-a");
    const store = new PushStore();
    await store.registerPushDevice("ua");
    await store.logoutDevice();
    await world.signIn("tk-b");
    await store.registerPushDevice("ub");
    const [a, b] = world.received("/api/push/device");
    expect([a!.json, b!.json].map((j) => (j as { userID: string }).userID)).toEqual(["ua", "ub"]);
    expect((a!.json as { deviceID: string }).deviceID).toBe((b!.json as { deviceID: string }).deviceID);
    expect(b!.headers.authorization).toBe("Bearer tk-b");
  });

  it("never fails the logout; the badge call passes failures on", async () => {
    await onPhone("ios", { token: "apn-1" });
    const store = new PushStore();
    await store.registerPushDevice("u1");
    world.backend.route("POST", "/api/push/device/logout", { status: 500, json: {} });
    world.backend.route("POST", "/api/push/badge/clear", { status: 500, json: {} });
    expect(await store.logoutDevice()).toBe(false);
    await expect(store.clearBadge("u1")).rejects.toThrow("500");
  });
});
