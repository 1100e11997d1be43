/*
 * Assembles the root's working parts and gives the view one object to drive them through. The
 * constructor builds one `RootState` and shares it with the login answers and the listeners, so
 * they all use the same stores, retry runner and barrier. `initSabu` must run before anything that
 * waits on `realtimeReady` can go on, and it opens that barrier as its last step. Sign-in,
 * location, pause and resume calls are passed on to the part that handles them.
 */
import { userData } from "../../accounts/data/user-data";
import { elkaSub, setElkaHandler } from "../../foundation/notify/elka";
import type { ProviderContainer } from "../../foundation/state/provider";
import type { Unsubscribe } from "../../foundation/state/stream";
import { userGeoData } from "../../geo/data/user-geo-data";
import { noticeMsgData } from "../../messaging/data/notice-msg-data";
import { pushData } from "../../messaging/data/push-data";
import { showNotification, type ShowNotification } from "../../messaging/service/notification";
import { PushHandler } from "../../messaging/service/push-handler";
import { sabuInit, woldeService } from "../../messaging/service/wolde-service";
import type { WoldeUdpTable } from "../../messaging/service/wolde-udp-service";
import { userCouponData } from "../../payments/data/user-coupon-data";
import { feedBackData } from "../../social/data/feed-back-data";
import { userLikeData } from "../../social/data/user-like-data";
import { userVoteData } from "../../social/data/user-vote-data";
import {
  adoptData,
  appData,
  appPetServiceData,
  appQuestionDataProvider,
  appUserData,
  helperAppData,
  qPetData,
} from "../data/providers";
import { openPage } from "../registry/page-opener";
import { AppListeners } from "./app-listeners";
import { elkaHandlerTable } from "./elka-handlers";
import { LoginEventResponses } from "./login-events";
import { realtimeHandlerTable } from "./realtime-handlers";
import { RootState, type RootStores } from "./root-state";

/** The root's stores, each read through its provider in the container when it is needed. */
export function rootStores(container: ProviderContainer): RootStores {
  // These are arrow functions that close over `container` and don't use `this`, so
  // `_setSabuHandler` can take single getters off the object and pass them on.
  return {
    appData: () => container.read(appData),
    appUserData: () => container.read(appUserData),
    appPetServiceData: () => container.read(appPetServiceData),
    helperAppData: () => container.read(helperAppData),
    adoptData: () => container.read(adoptData),
    appQuestionData: () => container.read(appQuestionDataProvider),
    qPetData: () => container.read(qPetData),
    userData: () => container.read(userData),
    userGeoData: () => container.read(userGeoData),
    userCouponData: () => container.read(userCouponData),
    userVoteData: () => container.read(userVoteData),
    userLikeData: () => container.read(userLikeData),
    feedBackData: () => container.read(feedBackData),
    noticeMsgData: () => container.read(noticeMsgData),
    pushData: () => container.read(pushData),
  };
}

export interface RootControllerOptions {
  /** The host's operating system ("android", "ios", "other"). */
  os: string;
  /**
   * Receives the banners of the stream handlers; `showNotification` is used when it is left out.
   */
  banner?: ShowNotification;
}

/**
 * What the root view owns for the life of the app: the retry runner, the host facts, the
 * realtime tables, the login-event answers and the lifecycle and data listeners.
 */
export class RootController {
  readonly state: RootState;
  readonly loginEvents: LoginEventResponses;
  readonly listeners: AppListeners;
  private readonly _banner: ShowNotification;

  constructor(
    container: ProviderContainer,
    options: RootControllerOptions,
    stores: RootStores = rootStores(container),
  ) {
    // The order matters: both objects below take the state, and the listeners also take the login
    // answers, so that a sign-in started by either goes through one instance.
    this.state = new RootState(container, stores, options.os);
    this.loginEvents = new LoginEventResponses(this.state);
    this.listeners = new AppListeners(this.state, this.loginEvents);
    this._banner = options.banner ?? showNotification;
  }

  /** Resolves once the realtime services and their handler tables exist. */
  get realtimeReady(): Promise<void> {
    return this.state.realtimeReady.ready;
  }

  /** Makes the realtime services and registers the stream's and the UDP link's handlers. */
  initSabu(udpTable?: WoldeUdpTable): void {
    // Comes first because `_setSabuHandler` fetches the stream service with `woldeService.get()`
    // straight away.
    sabuInit(udpTable);
    this._setSabuHandler();
    this._setSabuUDPHandler();
    // Opened last, so whoever awaited `realtimeReady` finds the handlers in place. If a step above
    // throws, the barrier stays closed and the waiters keep waiting.
    this.state.realtimeReady.open();
  }

  private _setSabuHandler(): void {
    const { stores } = this.state;
    // Passes on just the five stores the handlers touch, still as getters. The banner is the one
    // chosen in the constructor, so an injected banner receives all stream notices.
    const table = realtimeHandlerTable({
      appData: stores.appData,
      appUserData: stores.appUserData,
      helperAppData: stores.helperAppData,
      noticeMsgData: stores.noticeMsgData,
      userData: stores.userData,
      banner: this._banner,
      open: openPage,
    });
    const service = woldeService.get();
    for (const [key, handler] of table) service.addHandler(key, handler);
  }

  private _setSabuUDPHandler(): void {
    PushHandler.addWoldeLocalPushHandler();
  }

  /** Registers the notify centre's topic handlers, then routes the centre's notices to them. */
  startElkaSub(): Unsubscribe {
    // Topics are registered before `elkaSub` starts routing, so the first notice already finds its
    // handler. The caller holds the returned function and decides when the routing ends.
    for (const [topic, handler] of elkaHandlerTable()) setElkaHandler(topic, handler);
    return elkaSub();
  }

  /**
   * The promise need not be awaited before `login`; the controller's test starts this and then
   * signs in at once.
   */
  startAppDataListener(): Promise<void> {
    return this.listeners.startAppDataListener();
  }

  login(): Promise<void> {
    return this.loginEvents.login();
  }

  getLocationAppData(): Promise<void> {
    return this.listeners.getLocationAppData();
  }

  onPause(): void {
    this.listeners.onPause();
  }

  /**
   * The home screen's observer calls this and drops the promise, so nothing in the view waits for
   * the resume work to finish.
   */
  onResume(): Promise<void> {
    return this.listeners.onResume();
  }
}
