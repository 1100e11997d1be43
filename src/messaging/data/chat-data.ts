import type { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";
import type { Room, RoomInfo } from "../../protocol/gen/tasso/tasso_pb";

/**
 * The chat store: the signed-in user's rooms with their unread counts, kept live by the user's
 * message stream, and the room an open chat page shows (its messages count as unread only once
 * the page stops marking it). The messaging feature fills `chatDataFactory` at start-up.
 *
 * `unreadMsgRoom`: the rooms whose `unread` is 1 or more, in the store's order; `hasNewMsg`:
 * some room's `unread` is not 0; `hasServiceNewMsg`: an "app_service" room is unread;
 * `newMsgCount`: the sum of the counts. The target look-ups take only rooms of this app. The
 * store notifies whenever its rooms or its current room change.
 */
export interface ChatData extends ChangeNotifier {
  readonly rooms: readonly RoomInfo[];
  readonly currentRoom: Room | undefined;
  readonly unreadMsgRoom: readonly RoomInfo[];
  readonly hasNewMsg: boolean;
  readonly hasServiceNewMsg: boolean;
  readonly newMsgCount: number;
  /** The rooms whose `targetID` contains `text` and whose `targetType` is one of `types`. */
  getMatchedTargetRoom(text: string, types: readonly string[]): RoomInfo[];
  /** The first room whose `targetID` is `targetID` and whose `targetType` is one of `types`. */
  getTargetRoomInfo(targetID: string, types: readonly string[]): RoomInfo | undefined;
  /** The unread count of one room; 0 for a room not held. */
  unreadOf(roomID: string): number;

  /** Marks the room an open chat page shows; released 3 s after the last mark. */
  setCurrentRoom(room: Room | undefined): void;
  releaseCurrentRoom(): void;
  clearRoomNum(roomID: string): void;

  /** Loads the user's rooms; fails when they cannot be read. */
  getRoomData(userID: string): Promise<void>;
  subUserMsg(userID: string): void;
  reSub(userID: string): Promise<void>;
  /** Cancels the user stream and any re-subscription due. */
  unSub(): Promise<void>;
  /** Forgets everything of the user: rooms, stream, timers and the current room. */
  clearMsg(): Promise<void>;
}

export const chatDataFactory = setOnce<() => ChatData>("chatData");

/** The store the provider makes: the messaging feature's. */
export function newChatData(): ChatData {
  return chatDataFactory.get()();
}

export const chatData = provider(() => newChatData(), "chatData");
