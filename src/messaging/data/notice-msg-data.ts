import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";

/**
 * The unread notice counter, as the app shell drives it. The messaging feature fills
 * `noticeMsgDataFactory` with its own store; until then the count is kept in memory and
 * nothing is loaded.
 *
 * `getUserUnreadMsgCount` loads the user's unread count and notifies; a failure is passed on.
 * `clearMsgCount` sets it to 0, `increaseMsgCount` adds 1; both notify.
 *
 * The user's loads pass their answers through `inSession` (src/app/data/user-session.ts): an
 * answer that lands after its session ended changes nothing.
 */
export interface NoticeMsgData extends ChangeNotifier {
  readonly msgCount: number;
  getUserUnreadMsgCount(userID: string): Promise<void>;
  clearMsgCount(): void;
  increaseMsgCount(): void;
}

export const noticeMsgDataFactory = setOnce<() => NoticeMsgData>("noticeMsgData");

class LocalNoticeMsgData extends ChangeNotifier implements NoticeMsgData {
  msgCount = 0;

  getUserUnreadMsgCount(): Promise<void> {
    return Promise.resolve();
  }

  clearMsgCount(): void {
    this.msgCount = 0;
    this.notifyListeners();
  }

  increaseMsgCount(): void {
    this.msgCount++;
    this.notifyListeners();
  }
}

export function newNoticeMsgData(): NoticeMsgData {
  return noticeMsgDataFactory.isSet ? noticeMsgDataFactory.get()() : new LocalNoticeMsgData();
}

export const noticeMsgData = provider(() => newNoticeMsgData(), "noticeMsgData");
