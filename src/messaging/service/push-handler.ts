import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { zimuLog } from "../../foundation/log/zimu-log";
import { appPlatform } from "../../foundation/platform";
import { setOnce } from "../../foundation/state/set-once";
import type { Unsubscribe } from "../../foundation/state/stream";
import { ZimuUUID } from "../../foundation/util/zimu-uuid";
import { DevicePushInfo, PushChanel, PushSupplier } from "../model/device-push-info";
import { LocalPushData } from "../model/local-push-data";
import { WoldeUdpChannel } from "../model/wolde-channel-data";
import { sabuUDPAddHandler } from "./wolde-udp-service";

/**
 * The device's local notifications, as the app shell uses them; the messaging feature fills
 * `localPushSlot` at start-up.
 *
 * `init` creates the notification plug-in (the tap stream exists before it first waits);
 * `listen` subscribes to the payload texts of tapped notifications; `sink` puts one on that
 * stream (none: nothing); `show` shows one as a system notification on the app's channel;
 * `removeBadge` clears the app icon's badge; `initTimeZone` looks up the device's zone.
 */
export interface LocalPush {
  init(): Promise<void>;
  initTimeZone(): Promise<void>;
  listen(handler: (payload: string) => void): Unsubscribe;
  sink(payload: string | undefined): void;
  show(push: LocalPushData): Promise<void>;
  removeBadge(): Promise<void>;
}

export const localPushSlot = setOnce<LocalPush>("localPush");

const localPush = (): LocalPush => localPushSlot.get();

export const initLocalPush = (): Promise<void> => localPush().init();
export const initTimeZone = (): Promise<void> => localPush().initTimeZone();
/** Hands a tapped notification's payload to the app; none puts nothing on the stream. */
export const sinkPayLoad = (payload: string | undefined): void => localPush().sink(payload);

/** The Android device id: made once, kept across launches until the preferences are wiped. */
export const PUSH_TOKEN_KEY = "push_token";

export const PushHandler = {
  /**
   * This device's push identity: on iOS the system's push token ("" without one); on Android,
   * once notifications are allowed, the device id; elsewhere none.
   */
  async getDeviceToken(): Promise<DevicePushInfo | undefined> {
    const { os, notifications } = appPlatform.get();
    if (os === "ios") {
      return new DevicePushInfo((await PushHandler.getApnDeviceID()) ?? "", PushChanel.ios, PushSupplier.apple);
    }
    if (os !== "android") return undefined;
    if (!(await notifications.requestPermission())) return undefined;
    const cacher = zimuCacher.get();
    let id = await cacher.getStringFromSharedPreference(PUSH_TOKEN_KEY);
    if (id === undefined || id === "") {
      id = ZimuUUID.getUID();
      await cacher.setStringToSharedPreference(id, PUSH_TOKEN_KEY);
    }
    return new DevicePushInfo(id, PushChanel.android, PushSupplier.wolde);
  },

  /** The iOS push token once notifications are allowed; none elsewhere, when refused or when the system has none. */
  async getApnDeviceID(): Promise<string | undefined> {
    const { os, push } = appPlatform.get();
    if (os !== "ios") return undefined;
    if (!(await push.requestPermission())) return undefined;
    return push.token();
  },

  listenToLocalPush(handler: (payload: string) => void): Unsubscribe {
    return localPush().listen(handler);
  },

  showLocalPush(push: LocalPushData): Promise<void> {
    return localPush().show(push);
  },

  removePushBadge(): Promise<void> {
    return localPush().removeBadge();
  },

  /** Shows each "local_push" message of the realtime UDP channel as a system notification. */
  addWoldeLocalPushHandler(): void {
    sabuUDPAddHandler(WoldeUdpChannel.localPush, (data) =>
      PushHandler.showLocalPush(LocalPushData.fromJson(data)).catch((e: unknown) =>
        zimuLog.warn("local push not shown", e),
      ),
    );
  },
};
