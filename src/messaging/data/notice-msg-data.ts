import type { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";

/**
 * The unread notice counter, as the app shell drives it. The messaging feature fills
 * `noticeMsgDataFactory` with its store at start-up.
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
  setMsgCount(count: number): void;
}

export const noticeMsgDataFactory = setOnce<() => NoticeMsgData>("noticeMsgData");

export function newNoticeMsgData(): NoticeMsgData {
  return noticeMsgDataFactory.get()();
}

export const noticeMsgData = provider(() => newNoticeMsgData(), "noticeMsgData");
