import { ChangeNotifier } from "../foundation/state/change-notifier";
import type { PushData } from "../messaging/data/push-data";
import type { LocalPush } from "../messaging/service/push-handler";
import type { DevicePushInfo } from "../messaging/model/device-push-info";

/** A device with no push identity: nothing is registered, logged out or cleared. */
export class QuietPushData extends ChangeNotifier implements PushData {
  pushInfo: DevicePushInfo | undefined;

  setPushInfo(info: DevicePushInfo): void {
    this.pushInfo = info;
    this.notifyListeners();
  }

  registerPushDevice(): Promise<boolean> {
    return Promise.resolve(false);
  }

  logoutDevice(): Promise<boolean> {
    return Promise.resolve(false);
  }

  clearBadge(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** Local notifications that show nothing and never tap. */
export function quietLocalPush(overrides: Partial<LocalPush> = {}): LocalPush {
  const none = () => Promise.resolve();
  return {
    init: none,
    initTimeZone: none,
    listen: () => () => {},
    sink: () => {},
    show: none,
    removeBadge: none,
    ...overrides,
  };
}
