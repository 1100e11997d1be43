import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";
import type { RoomInfo } from "../../protocol/gen/tasso/tasso_pb";

/**
 * The chat store, as the app shell's badges read it. The messaging feature fills
 * `chatDataFactory` with its own store; until then no room is held and nothing is unread.
 *
 * `unreadMsgRoom`: the rooms whose `unread` is 1 or more, in the store's order; `hasNewMsg`:
 * some room has unread messages; `hasServiceNewMsg`: an "app_service" room has. The store
 * notifies whenever a room's unread count changes.
 */
export interface ChatData extends ChangeNotifier {
  readonly unreadMsgRoom: readonly RoomInfo[];
  readonly hasNewMsg: boolean;
  readonly hasServiceNewMsg: boolean;
}

export const chatDataFactory = setOnce<() => ChatData>("chatData");

class EmptyChatData extends ChangeNotifier implements ChatData {
  readonly unreadMsgRoom: readonly RoomInfo[] = [];
  readonly hasNewMsg = false;
  readonly hasServiceNewMsg = false;
}

/** The store the provider makes: the messaging feature's once it has filled the slot. */
export function newChatData(): ChatData {
  return chatDataFactory.isSet ? chatDataFactory.get()() : new EmptyChatData();
}

export const chatData = provider(() => newChatData(), "chatData");
