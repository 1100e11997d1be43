import type { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";
import type { DevicePushInfo } from "../model/device-push-info";

/**
 * This device's push registration, as the app shell drives it. The messaging feature fills
 * `pushDataFactory` with its store at start-up.
 *
 * `registerPushDevice` obtains the push identity and registers it for the user (resolving with
 * the backend's "success"); `logoutDevice` and `clearBadge` tell the backend to stop pushing to
 * this device or to reset its badge count, both only with an identity held (false otherwise).
 * The logout never fails; the other two pass failures on.
 */
export interface PushData extends ChangeNotifier {
  readonly pushInfo: DevicePushInfo | undefined;
  setPushInfo(info: DevicePushInfo): void;
  registerPushDevice(userID: string): Promise<boolean>;
  logoutDevice(): Promise<boolean>;
  clearBadge(userID: string): Promise<boolean>;
}

export const pushDataFactory = setOnce<() => PushData>("pushData");

export function newPushData(): PushData {
  return pushDataFactory.get()();
}

export const pushData = provider(() => newPushData(), "pushData");
