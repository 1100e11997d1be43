import { zimuLog } from "../../foundation/log/zimu-log";
import { setOnce } from "../../foundation/state/set-once";
import type { Unsubscribe } from "../../foundation/state/stream";
import { LocalPushData } from "../model/local-push-data";
import { WoldeUdpChannel } from "../model/wolde-channel-data";
import { sabuUDPAddHandler } from "./wolde-udp-service";

/**
 * The device's local notifications, as the app shell uses them. The messaging feature fills
 * `localPushSlot` with its own; until then nothing is shown and no tap ever arrives.
 *
 * `init` creates the notification plug-in (the tap stream exists before it first waits);
 * `listen` subscribes to the payload texts of tapped notifications; `show` shows one as a
 * system notification on the app's channel; `removeBadge` clears the app icon's badge;
 * `initTimeZone` loads the zone database and sets the local zone.
 */
export interface LocalPush {
  init(): Promise<void>;
  initTimeZone(): Promise<void>;
  listen(handler: (payload: string) => void): Unsubscribe;
  show(push: LocalPushData): Promise<void>;
  removeBadge(): Promise<void>;
}

export const localPushSlot = setOnce<LocalPush>("localPush");

const none: LocalPush = {
  init: () => Promise.resolve(),
  initTimeZone: () => Promise.resolve(),
  listen: () => () => {},
  show: () => Promise.resolve(),
  removeBadge: () => Promise.resolve(),
};

const localPush = (): LocalPush => localPushSlot.getOr(none);

export const initLocalPush = (): Promise<void> => localPush().init();
export const initTimeZone = (): Promise<void> => localPush().initTimeZone();

export const PushHandler = {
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
