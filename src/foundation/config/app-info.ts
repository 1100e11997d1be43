import { setOnce } from "../state/set-once";
import { recordOf } from "../util/record-of";

/** Fixed facts of the app; the shell fills them from its configuration at start-up. */
export interface AppInfoFields {
  /** The main service's HTTP address followed by "/info/user.md". */
  agreementUrl: string;
  /** The main service's HTTP address followed by "/info/privacy.md". */
  privacyUrl: string;
  logoAsset: string;
  shareImageAsset: string;
  /** The app's store page, opened by the version screen on iOS. */
  storeUri: string;
  /** The app's web site, opened by the version screen on Android. */
  webUri: string;
  miniProgramId: string;
  wechatAppId: string;
  /** The universal link the WeChat SDK is registered with. */
  wechatUniversalLink: string;
  /** The web site's address ending in "/". */
  webAddress: string;
  /** Named in trade requests as the payment callback. */
  payCallbackHost: string;
  chatHost: string;
  realtimeHost: string;
  chatPort: number;
  realtimePort: number;
  pagesHost: string;
  amapAndroidKey: string;
  amapIosKey: string;
  /** A pet's raise time counts only when it is after this moment. */
  firstDate: Date;
}

export class AppInfo extends recordOf<Readonly<AppInfoFields>>() {}

/** Set by the entry point after `vindoSharedData`. */
export const vindoInfo = setOnce<AppInfo>("vindoInfo");
