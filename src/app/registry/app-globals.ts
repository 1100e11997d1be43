import { vindoInfo } from "../../foundation/config/app-info";
import { AppSharedData, EnvType, TestType, vindoSharedData } from "../../foundation/config/app-shared-data";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { appPlatform } from "../../foundation/platform";
import type { Platform } from "../../platform/platform";
import { appInfo } from "../constants/app-info";
import { appNetInfo } from "../constants/app-net";

/** Who the app is to the backend and how this build is made. */
export function createAppSharedData(): AppSharedData {
  // The switches: the quick sign-in offer, the Apple sign-in offer, one unused.
  return new AppSharedData("tivra", "3.15.2", TestType.network, EnvType.pre, [true, true, false], -10);
}

/**
 * Installs the app-wide globals once, in the order their readers need them: the platform,
 * the app record (the tables read its environment), then the app facts and the main table.
 */
export function installAppGlobals(platform: Platform): void {
  appPlatform.set(platform);
  vindoSharedData.set(createAppSharedData());
  vindoInfo.set(appInfo.get());
  vindoNetInfo.set(appNetInfo.get());
}

/** Whether the sign-in page offers the quick sign-in block (WeChat, Apple ID). */
export function withFastLogin(): boolean {
  return vindoSharedData.get().switches[0];
}

/** Whether the quick sign-in block may offer Sign in with Apple (on iOS). */
export function withAppleLogin(): boolean {
  return vindoSharedData.get().switches[1];
}
