/*
 * Checks that installing the globals fills the platform, the app record, the app facts and the net
 * table, and that the sign-in flags read from the app record. These globals are shared by the
 * whole process, so they are emptied after each test; the last test depends on finding them unset.
 */
import { afterEach, describe, expect, it } from "vitest";
import { vindoInfo } from "../../foundation/config/app-info";
import { EnvType, TestType, vindoSharedData } from "../../foundation/config/app-shared-data";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { appPlatform } from "../../foundation/platform";
import { createTestPlatform } from "../../platform/memory";
import { resetAppGlobals } from "../../test/app-globals";
import { installAppGlobals, withAppleLogin, withFastLogin } from "./app-globals";
import { appInfo } from "../constants/app-info";
import { appNetInfo } from "../constants/app-net";

afterEach(resetAppGlobals);

describe("the entry module", () => {
  it("installs the platform, the app record, the app facts and the main table", () => {
    const platform = createTestPlatform({ os: "android" });
    installAppGlobals(platform);
    expect(appPlatform.get()).toBe(platform);
    expect(appPlatform.get().os).toBe("android");
    const shared = vindoSharedData.get();
    expect([shared.app, shared.version, shared.testType, shared.envType, shared.switches, shared.badCredit]).toEqual([
      "tivra",
      "3.15.2",
      TestType.network,
      EnvType.pre,
      [true, true, false],
      -10,
    ]);
    // One record each: a token set through vindoNetInfo is the one appNetInfo readers see.
    expect(vindoNetInfo.get()).toBe(appNetInfo.get());
    // `toBe` compares identity: a copy with equal fields would fail here.
    expect(vindoInfo.get()).toBe(appInfo.get());
    expect([withFastLogin(), withAppleLogin()]).toEqual([true, true]);
  });

  it("reads the flags only once the app record is installed", () => {
    // The flags are functions and not constants, so the record is looked up on each call and a
    // read made too early throws.
    expect(() => withFastLogin()).toThrow("vindoSharedData is read before it is set");
  });
});
