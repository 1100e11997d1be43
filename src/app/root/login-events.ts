import type { UserInfo } from "../../accounts/model/user-info";
import { zimuLog } from "../../foundation/log/zimu-log";
import { userLogData } from "../../foundation/log/user-log-data";
import { elkaPub, ElkaTopic } from "../../foundation/notify/elka";
import type { Unsubscribe } from "../../foundation/state/stream";
import { Target } from "../../foundation/util/target";
import { morlaClearMsg, morlaStartListenToMsg } from "../../messaging/service/morla-chat";
import { sabuEndListen, sabuSub } from "../../messaging/service/wolde-service";
import { sabuStartUdpListen } from "../../messaging/service/wolde-udp-service";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { buildTivraInTurns } from "../../protocol/fessel/tivra-client";
import { nextPaint, nextTurn } from "../../ui_kit/style/painted";
import type { BuildContext } from "../../ui_kit/style/build-context";
import { userTelCache } from "../constants/app-prefs";
import { inSession, isSessionEnded, userSession } from "../data/user-session";
import { PushHandler } from "../../messaging/service/push-handler";
import { logged, type RootState, type RootStores, step } from "./root-state";

export const CONTACT_CHECK_TEXT = "索要或分享个人联系信息会被平台限制部分功能或封禁账号，是否确认发送？";

/** Asks before a chat text that fails the contact check is sent; true sends it. */
export function contactCheckAlert(context: BuildContext | undefined): Promise<boolean> {
  return VessaAlert.showTextAlert(context, "提示", CONTACT_CHECK_TEXT, () => {}, { cancelButton: "返回编辑" });
}

/** The stores that hold nothing of one user; the push device is unbound before the token goes. */
type SharedStore = "userData" | "qPetData" | "appPetServiceData" | "appQuestionData" | "pushData";
export type PerUserStore = Exclude<keyof RootStores, SharedStore>;

/** Each per-user store's clean-up at sign-out: a store added to the root's stores needs its own here. */
export const userStoreClearSteps: { readonly [K in PerUserStore]: (store: ReturnType<RootStores[K]>) => unknown } = {
  appData: (s) => s.clearAppData(),
  appUserData: (s) => s.clearUserData(),
  adoptData: (s) => s.clearUserData(),
  helperAppData: (s) => s.clearData(),
  noticeMsgData: (s) => s.clearMsgCount(),
  userCouponData: (s) => s.clearCoupon(),
  userLikeData: (s) => s.clearUserLike(),
  userVoteData: (s) => s.clearUserChoice(),
  feedBackData: (s) => s.clearUserBlock(),
  userGeoData: (s) => s.clearGeoTargets(),
};

/** The root's answers to the four login events. */
export class LoginEventResponses {
  /** The one listener that pushes the geo targets on every fix; a new login replaces it. */
  private _targetGeoListener: Unsubscribe | undefined;
  /** Silent sign-ins started and not yet followed by login complete. */
  private _silentSignIns = 0;

  constructor(private readonly root: RootState) {}

  /** The silent token sign-in; never fails. */
  async login(): Promise<void> {
    const users = this.root.stores.userData();
    // Signed in already, the store sends nothing, so no login complete is to come.
    const counted = users.userInfo === undefined;
    if (counted) this._silentSignIns++;
    try {
      await users.userTokenLogin();
    } catch (e) {
      zimuLog.info("silent sign-in failed", e);
    }
  }

  onLoginOK = async (user: UserInfo): Promise<void> => {
    const interactive = this._silentSignIns === 0;
    const since = userSession.mark;
    await this._onUserLogin(user.uid, since);
    if (!userSession.isOn(since)) return;
    void this._updateUserTarlixLocation(user.uid);
    // A sign-in on the sign-in page brings no login complete: load what it would have.
    if (interactive) await this._afterInteractiveLogin(user.uid, since);
  };

  onLoginComplete = async (user: UserInfo | undefined): Promise<void> => {
    this._silentSignIns = Math.max(0, this._silentSignIns - 1);
    const { keep, stores } = this.root;
    const qPet = stores.qPetData();
    // Its first call builds the main service's descriptors, a long task on a slow phone: what the
    // sign-in has put on the screen by now is painted first. (Built a file per turn here, they
    // held back the user's data, whose answer is read in several turns of its own.)
    await nextPaint();
    try {
      await keep.run(() => qPet.getQPet(false), { wait: true });
      void this.clearBadge();
    } catch (e) {
      zimuLog.warn("home pet feed not loaded, showing the local copy", e);
      qPet.getQPetFromCache();
    }
    const uid = user?.uid;
    const since = userSession.mark;
    const loads: [string, () => Promise<void>][] = [
      ["recent pet updates", () => qPet.getRecentUpdateInfo()],
      ["discover posts", () => stores.appData().getFindPost(uid ?? "", false)],
      ["questions", () => stores.appQuestionData().getData()],
      ["pet services", () => stores.appPetServiceData().findAppPetService(false)],
      ["usage log user", () => userLogData.get().setUserLog(uid)],
    ];
    try {
      for (const [kind, load] of loads) await this._retried(kind, load, since);
    } catch (e) {
      if (isSessionEnded(e)) return;
      zimuLog.error("login complete loads failed", e);
      VessaAlert.showLoadErr();
    }
  };

  onLoginFail = async (): Promise<void> => {
    const { keep, stores } = this.root;
    const since = userSession.mark;
    try {
      await keep.run(
        () =>
          inSession(
            "signed-out app data",
            async () => {
              await stores.appData().getAnywayAppData();
              // The first gRPC call of a signed-out start: its descriptors a file per turn.
              await buildTivraInTurns(nextTurn);
              await stores.adoptData().getAdoptData("");
            },
            since,
          ),
        { wait: true, stopOn: isSessionEnded },
      );
    } catch (e) {
      if (isSessionEnded(e)) return;
      zimuLog.error("signed-out app data not loaded", e);
      VessaAlert.showLoadErr();
    }
  };

  onLogout = (): void => {
    void this.clearUserAppData();
  };

  /**
   * Loads the user's data, then opens the realtime channels; each of the last steps on its own.
   * Once the session `since` has ended, nothing more is loaded or opened for the user.
   */
  async _onUserLogin(uid: string, since = userSession.mark): Promise<void> {
    try {
      await this.getUserAppData(uid, since);
    } catch (e) {
      if (isSessionEnded(e)) return;
      zimuLog.error("user app data not loaded", e);
      VessaAlert.showLoadErr();
    }
    await this.root.realtimeReady.ready;
    const on = (what: string) => {
      const still = userSession.isOn(since);
      if (!still) zimuLog.info(`${what} not opened: its session ended`);
      return still;
    };
    if (!on("realtime udp channel")) return;
    await step(logged("realtime udp connect"), () => sabuStartUdpListen(uid));
    if (!on("realtime stream")) return;
    void step(logged("realtime stream subscription"), () => sabuSub(uid));
    await step(logged("app version record"), () => elkaPub(ElkaTopic.recordAppVersion, ""));
  }

  /** One retried load of the session `since`: it never runs, nor runs again, once that session ended. */
  private _retried(kind: string, load: () => Promise<unknown>, since: number): Promise<unknown> {
    return this.root.keep.run(() => inSession(kind, load, since), { stopOn: isSessionEnded });
  }

  /**
   * Four retried groups, one after another; the first that fails six times ends it and is passed
   * on. When the session `since` ends, the group running fails with `SessionEnded` and none follows.
   */
  async getUserAppData(uid: string, since = userSession.mark): Promise<void> {
    const { stores } = this.root;
    // What a group stores is painted before the next group's work runs: the home's blocks show
    // as their answers come, not when the whole chain has run.
    await this._retried("user app data", () => stores.appData().getUserAppData(uid), since);
    await nextPaint();
    // The first gRPC call of a signed-in start: its descriptors a file per turn.
    await buildTivraInTurns(nextTurn);
    await this._retried("user pet data", () => stores.appUserData().getAppUserData(uid), since);
    await nextPaint();
    await this._retried("feeder data", () => stores.helperAppData().getHelperData(uid), since);
    await nextPaint();
    await this._retried(
      "user extras",
      async () => {
        // Every step asks again: one that outlived the session ends the group there.
        const then = (kind: string, next: () => Promise<unknown>) => inSession(kind, next, since);
        const geo = stores.userGeoData();
        await then("vote choices", () => stores.userVoteData().findUserChoice(uid));
        await then("likes", () => stores.userLikeData().getUserLike(uid));
        this.addGeoTarget();
        await then("push device", () => stores.pushData().registerPushDevice(uid));
        await then("unread notices", () => stores.noticeMsgData().getUserUnreadMsgCount(uid));
        await then("coupons", () => stores.userCouponData().getUserCoupon(uid));
        await then("adoptions", () => stores.adoptData().getAdoptData(uid));
        await then("blocks", () => stores.feedBackData().getUserBlock(uid));
        await then("chat", () =>
          morlaStartListenToMsg(this.root.container, uid, { showHeart: true, onContactCheckFail: contactCheckAlert }),
        );
        await then("geo targets", () => geo.updateTargetGeo());
        this._targetGeoListener?.();
        this._targetGeoListener = geo.listenToLocationChange(() => {
          geo.updateTargetGeo().catch(logged("geo target push"));
        });
      },
      since,
    );
  }

  /** Registers the user's feeder record and pets with the geo updater, each target once. */
  addGeoTarget(): void {
    const { stores } = this.root;
    const geo = stores.userGeoData();
    const add = (type: string, id: string) => {
      if (!geo.targets.some((t) => t.targetType === type && t.targetID === id)) geo.addGeoTarget(new Target(id, type));
    };
    const helper = stores.helperAppData().helper;
    if (helper) add("helper", helper.helperID);
    for (const pet of stores.appUserData().petData) add("pet", pet.petID);
  }

  /** Sends the user's position; the signed-in user's without an id. Never fails. */
  async _updateUserTarlixLocation(userID?: string): Promise<void> {
    try {
      const id = userID ?? this.root.stores.userData().userInfo?.uid;
      if (id === undefined) return;
      await this.root.stores.userGeoData().updateUserTarlix(id);
    } catch (e) {
      zimuLog.warn("user position not sent", e);
    }
  }

  /** The device's and the backend's badge, signed in only. */
  async clearBadge(): Promise<void> {
    const uid = this.root.stores.userData().userInfo?.uid;
    if (uid === undefined) return;
    PushHandler.removePushBadge().catch(logged("device badge removal"));
    await this.root.stores.pushData().clearBadge(uid);
  }

  /** Every clean-up step runs on its own, so one failure leaves nothing of the user behind. */
  async clearUserAppData(): Promise<void> {
    const { stores, container } = this.root;
    const steps: [string, () => unknown][] = [["geo target listener", () => this._endTargetGeoListener()]];
    for (const key of Object.keys(userStoreClearSteps) as PerUserStore[]) {
      const clear = userStoreClearSteps[key] as (store: unknown) => unknown;
      steps.push([`${key} clean-up`, () => clear(stores[key]())]);
    }
    steps.push(
      ["chat clean-up", () => morlaClearMsg(container)],
      ["cached phone removal", () => userTelCache.clear()],
      ["realtime stream end", () => sabuEndListen()],
    );
    for (const [what, action] of steps) await step(logged(what), action);
  }

  /** The sign-out steps that undo something at the backend: the user store runs them while it holds the token. */
  tokenSteps(): [string, () => Promise<unknown>][] {
    return [["push device logout", () => this.root.stores.pushData().logoutDevice()]];
  }

  private _endTargetGeoListener(): void {
    this._targetGeoListener?.();
    this._targetGeoListener = undefined;
  }

  private async _afterInteractiveLogin(uid: string, since: number): Promise<void> {
    await step(logged("discover posts reload"), () =>
      this._retried("discover posts", () => this.root.stores.appData().getFindPost(uid, false), since),
    );
    if (!userSession.isOn(since)) return;
    await step(logged("usage log user"), () => userLogData.get().setUserLog(uid));
  }
}
