import { needsPrivacyConsent } from "../../accounts/data/privacy-consent";
import { userData } from "../../accounts/data/user-data";
import { drovaInitWechat } from "../../accounts/service/wechat-handler";
import { cosuInit } from "../../foundation/cache/bag";
import { startZimuService, ZimuCacheService, type ZimuService } from "../../foundation/cache/zimu-service";
import { PermissionRequest, PermissionType, permissionData } from "../../foundation/config/permission-data";
import { userLogData } from "../../foundation/log/user-log-data";
import { elkaPub, ElkaTopic, ElkaUserEvent } from "../../foundation/notify/elka";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import type { ProviderContainer } from "../../foundation/state/provider";
import { AMapHandler } from "../../geo/service/amap-handler";
import { morlaCacheSync } from "../../messaging/service/morla-chat";
import { initTimeZone } from "../../messaging/service/push-handler";
import type { DevicePlatform } from "../../platform/device";
import { commentHooks } from "../../social/service/comment-hooks";
import { LoadStatus } from "../../ui_kit/components/load-status";
import { userLocCache } from "../model/app-geo";
import { updateAppConfig } from "../model/app-settings";
import { qPetCache } from "../constants/q-pet-cache";
import { appQuestionDataProvider } from "../data/providers";
import { openPage } from "../registry/page-opener";
import type { RootController } from "./root-controller";
import { Barrier, logged as stepLogged, step } from "./root-state";
import { FesselService } from "../service/fessel-service";

/** Replies shown under a comment card. */
export const REPLY_REVIEW_NUM = 5;

const logged = (what: string) => stepLogged(`start-up: ${what}`);

/** The platform event published once the sign-in sequence has run. */
export function deviceEvent(os: DevicePlatform): string {
  if (os === "android") return ElkaUserEvent.pltAndroid;
  if (os === "ios") return ElkaUserEvent.pltIos;
  return ElkaUserEvent.pltOthers;
}

/**
 * The root's two start-up sequences. They start together and interleave; where one needs
 * the other it waits on an explicit barrier, never on timing: the sign-in waits for
 * `prefsReady` before it reads a preference, and the first login OK waits for the
 * controller's `realtimeReady`. Each barrier opens when its step fails too (logged), so
 * nothing waits forever, and every step runs on its own.
 */
export class StartUp extends ChangeNotifier {
  /** Open once the preference store is up (or failed to come up). */
  readonly prefsReady = new Barrier();
  private _loadStatus = LoadStatus.loading;
  private _signInStarted = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly controller: RootController,
    private readonly os: DevicePlatform,
    /** The start-up services: the cache service alone. */
    private readonly services: () => ZimuService[] = () => [new ZimuCacheService()],
  ) {
    super();
  }

  /** `loading` until the sign-in sequence ends; it never goes back. */
  get loadStatus(): LoadStatus {
    return this._loadStatus;
  }

  /** Whether the consent still has to be given before anything is read or signed in. */
  get waitsForConsent(): boolean {
    return needsPrivacyConsent(this.os) && !this.container.read(userData).agreePrivacy;
  }

  async setUpService(): Promise<void> {
    // Subscribes to the login events before its first wait, so before the sign-in starts.
    void step(logged("data listeners"), () => this.controller.startAppDataListener());
    try {
      await step(logged("preference store"), () => startZimuService(this.services()));
    } finally {
      this.prefsReady.open();
    }
    await step(logged("box store"), () => cosuInit());
    void this.checkPermission();
    await step(logged("usage log job"), () => userLogData.get().runLogJob());
    await step(logged("home pet feed copy"), () => qPetCache().init());
    await step(logged("comment hooks"), () => this.installCommentHooks());
    await step(logged("time zone"), () => initTimeZone());
    try {
      await step(logged("realtime set-up"), () => this.controller.initSabu());
    } finally {
      // A failed set-up must not hold the login OK forever; its channels fail on their own.
      this.controller.state.realtimeReady.open();
    }
    await step(logged("notify centre"), () => this.controller.startElkaSub());
  }

  /** The sign-in sequence; also the privacy page's consent callback. Runs at most once per app run. */
  async initAndLogin(): Promise<void> {
    if (this.waitsForConsent || this._signInStarted) return;
    this._signInStarted = true;
    await step(logged("map set-up"), () => AMapHandler.initAmap());
    await step(logged("WeChat registration"), () => drovaInitWechat());
    await this.prefsReady.ready;
    await step(logged("app settings"), () => updateAppConfig());
    void step(logged("cached location"), () => userLocCache.init());
    void step(logged("contact word list"), () => morlaCacheSync());
    await step(logged("silent sign-in"), () => this.controller.login());
    void this.controller.getLocationAppData().catch(logged("location data"));
    await step(logged("question timestamp"), () => this.container.read(appQuestionDataProvider).initLocalQuestionTs());
    void this.pubDevice();
    this._loadStatus = LoadStatus.ok;
    this.notifyListeners();
  }

  /** Camera and photo: reads what is granted already; nothing is asked of the user. */
  async checkPermission(): Promise<void> {
    const permissions = this.container.read(permissionData);
    permissions.setPermission = [
      new PermissionRequest(PermissionType.camera),
      new PermissionRequest(PermissionType.photo),
    ];
    await step(logged("permission check"), () => permissions.checkAllPermission());
  }

  async pubDevice(): Promise<void> {
    await step(logged("platform event"), () => elkaPub(ElkaTopic.userEvent, deviceEvent(this.os)));
  }

  private installCommentHooks(): void {
    const fessel = new FesselService();
    commentHooks.findTargetCommentData = (targetID, targetType, skip) =>
      fessel.fesselGetTargetComment(targetID, targetType, skip);
    commentHooks.replyReviewNum = REPLY_REVIEW_NUM;
    commentHooks.onTapAvatarTarget = (_context, comment) => {
      if (comment.authorType === "helper") openPage("helperDetail", { helperID: comment.authorID });
      else if (comment.authorType === "pet") openPage("petDetail", { petID: comment.authorID });
    };
  }
}
