import { AppInfo } from "../../foundation/config/app-info";
import { buildSettings, type BuildSettings } from "../../foundation/config/build-settings";
import type { AppNetInfo } from "../../foundation/net/app-net-info";
import { appNetInfo } from "./app-net";

/** Before it, a pet's raise note does not count (local time). */
const FIRST_YEAR = { year: 2021, monthIndex: 0, day: 1 };

function webAddress(scheme: "https" | "http", host: string): string {
  return host === "" ? "" : `${scheme}://${host}/`;
}

/** The app's fixed facts, in the record's order; documents live on the main service's HTTP base. */
export function createAppInfo(net: AppNetInfo, s: BuildSettings): AppInfo {
  const base = net.httpConnection.connection;
  return new AppInfo({
    agreementUrl: `${base}/info/user.md`,
    privacyUrl: `${base}/info/privacy.md`,
    // The build preloads this picture with the page (vite.config.ts).
    logoAsset: "assets/logos/tivrax1.png",
    shareImageAsset: "assets/mini-share.jpg",
    storeUri: s.iosStoreUri,
    webUri: s.mainWebHost === "" ? "" : `https://${s.mainWebHost}`,
    miniProgramId: s.wechatMiniProgramId,
    wechatAppId: s.wechatAppId,
    wechatUniversalLink: s.wechatUniversalLink,
    webAddress: webAddress("https", s.mainWebHost),
    payCallbackHost: webAddress("http", s.mainWebHost),
    chatHost: s.chatHost,
    realtimeHost: s.realtimeHost,
    chatPort: s.chatPort,
    realtimePort: s.realtimePort,
    pagesHost: s.pagesHost,
    amapAndroidKey: s.amapAndroidKey,
    amapIosKey: s.amapIosKey,
    firstDate: new Date(FIRST_YEAR.year, FIRST_YEAR.monthIndex, FIRST_YEAR.day),
  });
}

let made: AppInfo | undefined;

/** The app facts, made on first read; the entry point installs them as `vindoInfo`. */
export const appInfo = {
  get: (): AppInfo => (made ??= createAppInfo(appNetInfo.get(), buildSettings)),
  /** Tests only: the next read makes the record again. */
  reset: (): void => {
    made = undefined;
  },
};
