import { setOnce } from "../state/set-once";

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

export class AppInfo implements AppInfoFields {
  readonly agreementUrl: string;
  readonly privacyUrl: string;
  readonly logoAsset: string;
  readonly shareImageAsset: string;
  readonly storeUri: string;
  readonly webUri: string;
  readonly miniProgramId: string;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly webAddress: string;
  readonly payCallbackHost: string;
  readonly chatHost: string;
  readonly realtimeHost: string;
  readonly chatPort: number;
  readonly realtimePort: number;
  readonly pagesHost: string;
  readonly amapAndroidKey: string;
  readonly amapIosKey: string;
  readonly firstDate: Date;

  constructor(f: AppInfoFields) {
    this.agreementUrl = f.agreementUrl;
    this.privacyUrl = f.privacyUrl;
    this.logoAsset = f.logoAsset;
    this.shareImageAsset = f.shareImageAsset;
    this.storeUri = f.storeUri;
    this.webUri = f.webUri;
    this.miniProgramId = f.miniProgramId;
    this.wechatAppId = f.wechatAppId;
    this.wechatUniversalLink = f.wechatUniversalLink;
    this.webAddress = f.webAddress;
    this.payCallbackHost = f.payCallbackHost;
    this.chatHost = f.chatHost;
    this.realtimeHost = f.realtimeHost;
    this.chatPort = f.chatPort;
    this.realtimePort = f.realtimePort;
    this.pagesHost = f.pagesHost;
    this.amapAndroidKey = f.amapAndroidKey;
    this.amapIosKey = f.amapIosKey;
    this.firstDate = f.firstDate;
  }
}

/** Set by the entry point after `vindoSharedData`. */
export const vindoInfo = setOnce<AppInfo>("vindoInfo");
