import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";

/**
 * This device's push registration, as the app shell drives it. The messaging feature fills
 * `pushDataFactory` with its own store; until then no device is registered and nothing is sent.
 *
 * `registerPushDevice` obtains the push token and registers it for the user (resolving with
 * success); `logoutDevice` and `clearBadge` tell the backend to stop pushing to this device or
 * to reset its badge count, both only with a registered token. Failures are passed on.
 */
export interface PushData extends ChangeNotifier {
  registerPushDevice(userID: string): Promise<boolean>;
  logoutDevice(): Promise<void>;
  clearBadge(userID: string): Promise<void>;
}

export const pushDataFactory = setOnce<() => PushData>("pushData");

class EmptyPushData extends ChangeNotifier implements PushData {
  registerPushDevice(): Promise<boolean> {
    return Promise.resolve(false);
  }

  logoutDevice(): Promise<void> {
    return Promise.resolve();
  }

  clearBadge(): Promise<void> {
    return Promise.resolve();
  }
}

export function newPushData(): PushData {
  return pushDataFactory.isSet ? pushDataFactory.get()() : new EmptyPushData();
}

export const pushData = provider(() => newPushData(), "pushData");
