/*
 * Exercises the phone platform outside a phone, through the app code that uses it: token storage,
 * the owner check and gRPC routing. Each test installs a fresh platform in `appPlatform` and then
 * calls the cache, the auth handler or a gRPC client, which get no platform passed to them.
 * Biometric results come from small plugin doubles, while the gRPC part talks to a real local
 * backend.
 */
import { BiometricAuth, BiometryError, BiometryErrorType, BiometryType } from "@aparajita/capacitor-biometric-auth";
import type { CheckBiometryResult } from "@aparajita/capacitor-biometric-auth";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../dev/backend/backend";
import { Probe } from "../../dev/backend/gen/devprobe/v1/probe_pb";
import { zimuCacher } from "../foundation/cache/zimu-cacher";
import { startZimuService, ZimuCacheService } from "../foundation/cache/zimu-service";
import { AuthHandler } from "../foundation/device/auth-handler";
import { ZimuConnection, ZimuConnectionProtocal } from "../foundation/net/zimu-connection";
import { appPlatform } from "../foundation/platform";
import { endpointClient } from "../protocol/backend-client";
import { resetSetOnce } from "../test/set-once";
import type { BiometricPlugin } from "./owner-auth-phone";
import { createPhonePlatform } from "./phone";

// The platform and the cacher are shared by all tests here, so both are reset before the next test
// installs its own; stored values are cleared so that no token carries over.
afterEach(() => {
  resetSetOnce(appPlatform, zimuCacher);
  localStorage.clear();
});

describe("phone host", () => {
  it("keeps the login token in the keystore plugin and nothing of it in the preferences", async () => {
    const platform = createPhonePlatform();
    appPlatform.set(platform);
    await startZimuService([new ZimuCacheService()]);
    // The value comes first and the key second: this stores "tk-phone" under "token".
    await zimuCacher.get().setStringToSharedPreference("tk-phone", "token");
    await zimuCacher.get().setStringToSharedPreference("杭州", "city");
    // No keystore was passed in, so the platform loads this same plugin object; reading it
    // directly shows where the token really landed, without going through the cacher.
    expect(await SecureStorage.getItem("token")).toBe("tk-phone");
    expect(await platform.preferences.get("token")).toBeNull();
    expect(await platform.preferences.get("city")).toBe("杭州");
    expect(await zimuCacher.get().getStringFromSharedPreference("token")).toBe("tk-phone");
  });

  // Describes a secure device with a fingerprint enrolled. `over` is spread last, so a row names
  // just the fields that differ.
  const state = (over: Partial<CheckBiometryResult>): CheckBiometryResult => ({
    isAvailable: true,
    strongBiometryIsAvailable: true,
    biometryType: BiometryType.fingerprintAuthentication,
    biometryTypes: [BiometryType.fingerprintAuthentication],
    deviceIsSecure: true,
    reason: "",
    code: BiometryErrorType.none,
    ...over,
  });
  const plugin = (check: () => Promise<CheckBiometryResult>, authenticate: () => Promise<void>): BiometricPlugin => ({
    checkBiometry: check,
    authenticate,
  });
  const pass = () => Promise.resolve();

  // `deviceIsSecure` alone separates the passcode row from the one with nothing set up; both have
  // no biometry available. The two refusals before the prompt still use `pass`, so their false has
  // to come from the check and not from a failed authentication.
  it.each<[string, BiometricPlugin, boolean]>([
    ["the user passes", plugin(() => Promise.resolve(state({})), pass), true],
    [
      "only the passcode is set up, which this check accepts",
      plugin(() => Promise.resolve(state({ isAvailable: false })), pass),
      true,
    ],
    [
      "nothing is set up on the device",
      plugin(() => Promise.resolve(state({ isAvailable: false, deviceIsSecure: false })), pass),
      false,
    ],
    ["the check cannot be asked", plugin(() => Promise.reject(new Error("plugin not implemented")), pass), false],
    [
      "the user cancels",
      plugin(
        () => Promise.resolve(state({})),
        () => Promise.reject(new BiometryError("cancel", BiometryErrorType.userCancel)),
      ),
      false,
    ],
    [
      "the platform fails during the check",
      plugin(
        () => Promise.resolve(state({})),
        () => Promise.reject(new Error("activity gone")),
      ),
      false,
    ],
  ])("owner check when %s", async (_name, biometric, passes) => {
    appPlatform.set(createPhonePlatform({ biometric }));
    expect(await new AuthHandler().auth("确认是本人操作")).toBe(passes);
  });

  // The same rejected check that makes `auth` answer false must surface here as an error, so a
  // caller can tell "not available" from "could not ask".
  it("fails the availability question when the plugin cannot answer it", async () => {
    const broken = plugin(() => Promise.reject(new Error("plugin not implemented")), pass);
    appPlatform.set(createPhonePlatform({ biometric: broken }));
    await expect(new AuthHandler().authAvailable()).rejects.toThrow("plugin not implemented");
  });

  it("refuses through the plugin's own web fallback, which has no biometry", async () => {
    appPlatform.set(createPhonePlatform({ biometric: BiometricAuth }));
    const handler = new AuthHandler();
    expect([await handler.authAvailable(), await handler.auth("确认是本人操作")]).toEqual([false, false]);
  });
});

describe("phone host gRPC", () => {
  let backend: Backend;
  // One backend serves the whole group, started before the first test and closed after the last.
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // The echo adds the Host header it received, so the answer itself tells which address the
    // client called.
    backend.service(Probe, {
      echo: (req, ctx) => ({ text: `${req.text}@${ctx.requestHeader.get("host")}` }),
    });
  });

  it("sends each connection's calls to that connection's endpoint, not the page origin", async () => {
    appPlatform.set(createPhonePlatform());
    const ProbeClient = endpointClient(Probe);
    const conn = new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", backend.httpPort, "127.0.0.1");
    const answer = await new ProbeClient(conn, () => undefined).echo({ text: "你好" });
    expect(answer.text).toBe(`你好@127.0.0.1:${backend.httpPort}`);
    // Guards the test's own premise: if the page shared the backend's port, a call sent to the
    // page origin would pass as well.
    expect(location.origin).not.toContain(String(backend.httpPort));
  });
});
