/*
 * Exercises the device wrappers without a phone, using in-memory ports that replay chosen results
 * and record the calls made to them. A test builds a port, installs it through appPlatform or
 * hands it to AuthHandler, calls the wrapper and then reads what the port or the log recorded. The
 * wrappers look up appPlatform when they are called or constructed, so it must be set first; it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryConnectivity, type ConnectivityResult } from "../../platform/connectivity";
import { createFixedDevice, type DeviceFacts } from "../../platform/device";
import { createMemoryHaptics, type HapticsPort } from "../../platform/haptics";
import { createTestPlatform } from "../../platform/memory";
import { createMemoryOwnerAuth } from "../../platform/owner-auth";
import { createMemoryUrlLauncher } from "../../platform/url-launcher";
import { flush } from "../../test/timers";
import { captureLog } from "../log/zimu-log";
import { appPlatform } from "../platform";
import { AuthHandler } from "./auth-handler";
import { BexaConnectivityStatus as S, BexaDevice, bexaConnectivityStatusText } from "./bexa-device";
import { BexaVibrate } from "./bexa-vibrate";
import { BexaDeviceInfo, getDeviceInfo } from "./device-info";
import { Open } from "./open";
import { resetSetOnce } from "../../test/set-once";

afterEach(() => resetSetOnce(appPlatform));

describe("BexaDevice back-online rule", () => {
  // What the handler receives: the status before the change, then whether the change counts as
  // coming back online.
  type Call = [S | undefined, boolean];
  // Each case lists the emitted results and the handler call expected for each. A new device
  // starts as unknown, so the first call is always [unknown, false]. A result without a mapping
  // becomes undefined: after "none", "vpn" still counts as back online because undefined differs
  // from none, while "other" followed by "wifi" does not, because the state before it was not a
  // known offline one.
  const cases: { name: string; results: ConnectivityResult[]; calls: Call[] }[] = [
    { name: "first change after start", results: ["wifi"], calls: [[S.unknown, false]] },
    {
      name: "offline, then wifi",
      results: ["none", "wifi"],
      calls: [
        [S.unknown, false],
        [S.none, true],
      ],
    },
    {
      name: "wifi, then mobile",
      results: ["wifi", "mobile"],
      calls: [
        [S.unknown, false],
        [S.wifi, false],
      ],
    },
    {
      name: "offline twice",
      results: ["none", "none"],
      calls: [
        [S.unknown, false],
        [S.none, false],
      ],
    },
    {
      name: "offline, then a result it can't name",
      results: ["none", "vpn"],
      calls: [
        [S.unknown, false],
        [S.none, true],
      ],
    },
    {
      name: "unnamed, then wifi",
      results: ["other", "wifi"],
      calls: [
        [S.unknown, false],
        [undefined, false],
      ],
    },
    {
      name: "offline, online, offline, ethernet",
      results: ["none", "bluetooth", "none", "ethernet"],
      calls: [
        [S.unknown, false],
        [S.none, true],
        [S.bluetooth, false],
        [S.none, true],
      ],
    },
  ];

  it.each(cases)("$name", ({ results, calls }) => {
    const connectivity = createMemoryConnectivity();
    appPlatform.set(createTestPlatform({ connectivity }));
    const device = new BexaDevice();
    const seen: Call[] = [];
    device.listenToConnection((previous, backOnline) => seen.push([previous, backOnline]));
    // The memory port calls the handler during emit, so the list is complete as soon as the loop
    // ends.
    for (const r of results) connectivity.emit(r);
    expect(seen).toEqual(calls);
  });

  it("starts from the checked status", async () => {
    const connectivity = createMemoryConnectivity("none");
    appPlatform.set(createTestPlatform({ connectivity }));
    const device = new BexaDevice();
    // Stores the status without calling a handler. Without this step the device would still be
    // unknown, and the change to "mobile" would report false instead of true.
    await device.checkConnectivity();
    expect(device.status).toBe(S.none);
    const seen: [S | undefined, boolean][] = [];
    device.listenToConnection((p, b) => seen.push([p, b]));
    connectivity.emit("mobile");
    expect(seen).toEqual([[S.none, true]]);
    expect(device.status).toBe(S.mobile);
  });

  it("lets the handler read the status before the change, and moves on even when it throws", () => {
    const connectivity = createMemoryConnectivity();
    appPlatform.set(createTestPlatform({ connectivity }));
    const device = new BexaDevice();
    const seen: (S | undefined)[] = [];
    device.listenToConnection(() => {
      seen.push(device.status);
      // Throws on the second change only, when the stored status is still none from the first one.
      if (device.status === S.none) throw new Error("handler failed");
    });
    connectivity.emit("none");
    // The error passes through emit to the caller, but the status has moved to wifi by then. That
    // is why the third change sees wifi; a status left at none would make the handler throw again.
    expect(() => connectivity.emit("wifi")).toThrow("handler failed");
    connectivity.emit("mobile");
    expect(seen).toEqual([S.unknown, S.none, S.wifi]);
    expect(device.status).toBe(S.mobile);
  });

  it("writes its status with the enumeration's name", () => {
    expect(bexaConnectivityStatusText(S.bluetooth)).toBe("BexaConnectivityStatus.bluetooth");
  });
});

describe("device facts", () => {
  // The device array holds model, system version and system name; a missing element reads as
  // undefined. A null model becomes undefined in Device but "" from getModel. For "other" the
  // facts are ignored even when present, so "Chrome" yields three undefined fields and the model
  // "unknown".
  const cases: { facts: DeviceFacts; device: [string?, string?, string?]; model: string }[] = [
    {
      facts: { platform: "ios", model: "iPhone13,4", osVersion: "17.2" },
      device: ["iPhone13,4", "17.2", "iOS"],
      model: "iPhone13,4",
    },
    {
      facts: { platform: "android", model: "V2134A", osVersion: "13" },
      device: ["V2134A", "13", "Android"],
      model: "V2134A",
    },
    {
      facts: { platform: "android", model: null, osVersion: null },
      device: [undefined, undefined, "Android"],
      model: "",
    },
    { facts: { platform: "other", model: "Chrome", osVersion: "1" }, device: [], model: "unknown" },
  ];

  it.each(cases)("$facts.platform $facts.model", async ({ facts, device, model }) => {
    appPlatform.set(createTestPlatform({ device: createFixedDevice(facts) }));
    const info = await getDeviceInfo();
    expect([info.model, info.osVersion, info.os]).toEqual([device[0], device[1], device[2]]);
    expect(await BexaDeviceInfo.getModel()).toBe(model);
  });
});

describe("AuthHandler", () => {
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])("is available only when both answers are yes (%s, %s)", async (biometrics, supported, available) => {
    const port = createMemoryOwnerAuth({ biometrics, supported });
    expect(await new AuthHandler(port).authAvailable()).toBe(available);
    // Both calls must be recorded even when the first answer is no, so the second question may not
    // be skipped by short-circuiting.
    expect(port.calls).toEqual(["canCheckBiometrics", "isDeviceSupported"]);
  });

  // Availability passes a platform error on to its caller, unlike auth, which turns one into
  // false.
  it("fails availability on a platform failure", async () => {
    const port = createMemoryOwnerAuth({ supported: new Error("no hardware") });
    await expect(new AuthHandler(port).authAvailable()).rejects.toThrow("no hardware");
  });

  // Comparing the whole request list shows that the prompt appears once and that the options reach
  // the port unchanged. biometricOnly false is what lets a passcode serve as proof.
  it("asks once with the reason and the owner-check options", async () => {
    const port = createMemoryOwnerAuth();
    expect(await new AuthHandler(port).auth("身份校验")).toBe(true);
    expect(port.requests).toEqual([
      {
        reason: "身份校验",
        options: { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false },
      },
    ]);
  });

  // Two different paths lead to the same false: "fail" is the port's ordinary refusal, while the
  // Error makes authenticate reject and is caught and logged as a warning.
  it.each([
    ["the user cancels", "fail" as const],
    ["the platform fails", new Error("LockedOut")],
  ])("gives false, not a failure, when %s", async (_name, outcome) => {
    const log = captureLog();
    try {
      expect(await new AuthHandler(createMemoryOwnerAuth({ outcome })).auth("登录身份校验")).toBe(false);
    } finally {
      // Restored in finally so that a failed expectation does not leave the log captured for later
      // tests.
      log.restore();
    }
  });

  it("uses the platform's owner check by default", async () => {
    const ownerAuth = createMemoryOwnerAuth({ outcome: "fail" });
    // The default port is read in the AuthHandler constructor, so the platform has to be in place
    // before the handler is created.
    appPlatform.set(createTestPlatform({ ownerAuth }));
    expect(await new AuthHandler().auth("身份校验")).toBe(false);
    expect(ownerAuth.requests).toHaveLength(1);
  });
});

describe("vibration and dialling", () => {
  it("taps with medium strength and vibrates the standard way", () => {
    const haptics = createMemoryHaptics();
    appPlatform.set(createTestPlatform({ haptics }));
    BexaVibrate.smallVibrate();
    BexaVibrate.vibrate();
    expect(haptics.events).toEqual(["impact:medium", "vibrate"]);
  });

  // Both methods return nothing, so a caller could not catch a rejection; the wrapper has to
  // handle it itself.
  it("swallows a host without haptics", async () => {
    const broken: HapticsPort = {
      impact: () => Promise.reject(new Error("no")),
      vibrate: () => Promise.reject(new Error("no")),
    };
    appPlatform.set(createTestPlatform({ haptics: broken }));
    const log = captureLog();
    BexaVibrate.smallVibrate();
    BexaVibrate.vibrate();
    // The rejections are handled after the calls have returned. Restoring the log before this wait
    // would miss the two lines, one for each method.
    await flush();
    log.restore();
    expect(log.lines).toHaveLength(2);
  });

  // The number is percent-encoded except for a plus sign, which stays as it is: the space in "+86
  // 138" becomes %20, while "?", "=" and "#" become %3F, %3D and %23 and so remain part of the
  // number.
  it.each([
    ["13800138000", "tel:13800138000"],
    ["+86 138-0013-8000", "tel:+86%20138-0013-8000"],
    // A number from another user's record can't smuggle in a query or fragment.
    ["10086?call=1#x", "tel:10086%3Fcall%3D1%23x"],
  ])("dials %s as %s", async (number, url) => {
    const urlLauncher = createMemoryUrlLauncher(false);
    appPlatform.set(createTestPlatform({ urlLauncher }));
    await Open.call(number);
    expect(urlLauncher.launched).toEqual([url]);
  });

  it("ignores a launcher that fails, keeping the number out of the log", async () => {
    // The error text repeats the full address, so logging the error as it came would write the
    // number into the log.
    const launch = (url: string) => Promise.reject(new Error(`cannot open ${url}`));
    appPlatform.set(createTestPlatform({ urlLauncher: { canOpen: async () => true, launch } }));
    const log = captureLog();
    await expect(Open.call("13800138000")).resolves.toBeUndefined();
    log.restore();
    expect(log.lines).toHaveLength(1);
    // Searches the whole captured line, not just its message, so the number may not appear in an
    // attached text either.
    expect(JSON.stringify(log.lines)).not.toContain("13800138000");
  });
});
