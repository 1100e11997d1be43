/*
 * Ties outside events to the root's stores: a position fix, a permission answer, a regained
 * connection and the app's pause or resume each start or stop work there. startAppDataListener
 * subscribes the handlers; they reach the stores through the shared root state and the sign-in
 * through the login responses. Event sources do not wait for the work, so failures are logged
 * under a name where it starts. A resume reloads step by step, bound to the session it began in.
 */
import { BexaDevice } from "../../foundation/device/bexa-device";
import { zimuLog } from "../../foundation/log/zimu-log";
import { userLogData } from "../../foundation/log/user-log-data";
import { GeoPermission, type GeoPermission as GeoPermissionValue } from "../../geo/data/user-geo-data";
import type { LocationPoint } from "../../geo/model/location-point";
import { morlaReListenToMsg } from "../../messaging/service/morla-chat";
import { PushHandler } from "../../messaging/service/push-handler";
import { PushPayload } from "../../messaging/model/local-push-data";
import { sabuSub } from "../../messaging/service/wolde-service";
import { sabuUdpReSub } from "../../messaging/service/wolde-udp-service";
import { userLocCache } from "../model/app-geo";
import { updateAppConfig } from "../model/app-settings";
import { inSession, userSession } from "../data/user-session";
import type { LoginEventResponses } from "./login-events";
import { logged, type RootState, step } from "./root-state";

/** A fix this far from the previous one, or the first, reloads what depends on the position. */
export const RELOAD_DISTANCE_METRES = 100;
/**
 * Counted from the connection event, not from the end of the location loads started with it.
 */
export const RECONNECT_SIGN_IN_DELAY_MS = 1000;

/** The root's answers to notification taps, permission, position, connectivity and the app's lifecycle. */
export class AppListeners {
  bexaDevice: BexaDevice | undefined;

  constructor(
    private readonly root: RootState,
    private readonly login: LoginEventResponses,
  ) {}

  /** Everything up to the login-event subscription is in place before this first waits. */
  async startAppDataListener(): Promise<void> {
    const { stores } = this.root;
    // Has no await inside, so the notification listener is set by the time this call returns.
    void this._listenToLocalPush();
    const geo = stores.userGeoData();
    geo.listenToGeoPermissionChange((permission) => void this.onPermission(permission));
    geo.listenToLocationChange((point, distance) => this.onLocation(point, distance));
    // Registered ahead of the login-change listeners, so the token steps are in place before any
    // login event is answered.
    for (const [name, run] of this.login.tokenSteps()) stores.userData().beforeTokenRemoved(name, run);
    stores.userData().listenToLoginChange(
      (user) => void this.login.onLoginOK(user),
      (user) => void this.login.onLoginComplete(user),
      () => void this.login.onLoginFail(),
      () => this.login.onLogout(),
    );
    const device = new BexaDevice();
    this.bexaDevice = device;
    await device.checkConnectivity();
    device.listenToConnection((_previous, backOnline) => void this.onConnection(backOnline));
  }

  private async _listenToLocalPush(): Promise<void> {
    PushHandler.listenToLocalPush((payload) => {
      if (payload === "") return;
      try {
        // Read, not acted on: a tapped notification opens no page.
        PushPayload.fromJson(payload);
      } catch (e) {
        // An unreadable payload ends here as a warning and does not throw into the push callback.
        zimuLog.warn("tapped notification payload not read", e);
      }
    });
  }

  async onPermission(permission: GeoPermissionValue): Promise<void> {
    if (permission !== GeoPermission.granted) return;
    await step(logged("location fix"), () => this.root.stores.userGeoData().getLocationPoint(this.root.quality));
  }

  /**
   * An undefined distance means there is no previous fix and counts as far enough: undefined and
   * 100 load, 99 does not. The loads get the point as an argument, because the cache takes it only
   * at the end.
   */
  onLocation(point: LocationPoint, distance: number | undefined): void {
    const { keep, stores } = this.root;
    // A distance that is no number is neither absent nor far: it loads nothing.
    if (distance === undefined || distance >= RELOAD_DISTANCE_METRES) {
      void this.login._updateUserTarlixLocation();
      // With `wait` the retries are spaced out; the nearby services, run without it, retry at
      // once.
      keep.run(() => stores.appData().getLocationAppData(point), { wait: true }).catch(logged("location app data"));
      keep.run(() => stores.appPetServiceData().getNearbyService(point.pbPoint)).catch(logged("nearby pet services"));
      stores.userGeoData().getCurrentAddressData().catch(logged("current address"));
      void this._updatePetPlayLocation();
    }
    // Outside the distance check: after a move of 99 m the cache still holds the newest point,
    // which a reconnect then loads from.
    userLocCache.setValue(point);
  }

  async onConnection(backOnline: boolean): Promise<void> {
    if (!backOnline) return;
    // Not awaited, so a slow permission request cannot hold back the sign-in delay.
    void this.getLocationAppData();
    await new Promise((resolve) => setTimeout(resolve, RECONNECT_SIGN_IN_DELAY_MS));
    // The user is looked up after the delay: a sign-in that finished during that second makes
    // another one needless.
    if (this.root.stores.userData().userInfo === undefined) void this.login.login();
  }

  /** The cached point's location data, then the location permission request. */
  async getLocationAppData(): Promise<void> {
    // Started without waiting, so the permission is asked for even while the cached point's data
    // is still loading.
    void this._getLocationDataFromCache();
    await step(logged("location permission request"), () => this.root.stores.userGeoData().requestPermission());
  }

  private async _getLocationDataFromCache(): Promise<void> {
    const point = userLocCache.value;
    if (point === undefined) return;
    await step(logged("cached location app data"), () => this.root.stores.appData().getLocationAppData(point));
  }

  private async _updatePetPlayLocation(): Promise<void> {
    const { stores } = this.root;
    // One walk at a time; a failed update is logged and the next walk still gets its turn.
    for (const play of stores.appUserData().petPlay) {
      await step(logged("pet walk position"), () => stores.userGeoData().updateTarlix("pet_play_geo", play.petPlayID));
    }
  }

  /**
   * An arrow field, like onResume, so it keeps `this` when handed over as a bare callback.
   */
  onPause = (): void => {
    userLogData.get().stopLogJob();
  };

  /** Each step on its own: one failed reload must not leave the chat or the channels stale. */
  onResume = async (): Promise<void> => {
    await step(logged("usage log job"), () => userLogData.get().runLogJob());
    await this._reloadAppData();
    await step(logged("badge"), () => this.login.clearBadge());
    // Also runs signed out, where the reload above stops before its own settings step; signed in,
    // the settings are fetched twice.
    await step(logged("app settings"), () => updateAppConfig());
    await step(logged("location data"), () => this._getLocData());
  };

  private async _reloadAppData(): Promise<void> {
    const { stores, container, quality } = this.root;
    const uid = stores.userData().userInfo?.uid;
    if (uid === undefined) return;
    // Taken once, together with the uid, so every later check asks about the session this uid
    // belongs to, even if someone else signs in meanwhile.
    const since = userSession.mark;
    // The `void` entries only start their work: the loop moves on, and each needs its own catch
    // because step never sees its promise. The other entries are awaited in turn, so the chat is
    // renewed only after the loads before it have ended.
    const steps: [string, () => unknown][] = [
      ["user app data", () => stores.appData().getUserAppData(uid)],
      ["feeder data", () => stores.helperAppData().getHelperData(uid)],
      ["unread notices", () => stores.noticeMsgData().getUserUnreadMsgCount(uid)],
      ["location fix", () => void stores.userGeoData().getLocationPoint(quality).catch(logged("location fix"))],
      ["app settings", () => updateAppConfig()],
      ["backend badge", () => stores.pushData().clearBadge(uid)],
      ["chat listening", () => morlaReListenToMsg(container, uid)],
      ["realtime stream", () => void sabuSub(uid).catch(logged("realtime stream renewal"))],
      ["realtime udp", () => void sabuUdpReSub(uid).catch(logged("realtime udp renewal"))],
    ];
    // A sign-out meanwhile ends the reload: nothing more is loaded or opened for that user.
    for (const [what, action] of steps) {
      if (!userSession.isOn(since)) return;
      // The async wrapper turns a synchronous throw into a rejection, which step logs under the
      // entry's name before the loop goes on. The mark is passed along as well, since a sign-out
      // can also fall within a running step.
      await step(logged(what), () => inSession(what, async () => action(), since));
    }
  }

  private async _getLocData(): Promise<void> {
    // The geo store's own point, not userLocCache; without one nothing is loaded.
    const point = this.root.stores.userGeoData().userLocation;
    if (point !== undefined) await this.root.stores.appData().getLocationAppData(point);
  }
}
