import { useEffect, useState } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { read } from "../../foundation/state/provider";
import type { Member, Room } from "../../protocol/gen/tasso/tasso_pb";
import type { BuildContext } from "../../ui_kit/style/build-context";
import { ScrollController } from "../../ui_kit/style/scroll-controller";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { chatData, type ChatData } from "./chat-data";
import { ChatPageData, type ChatPageDeps } from "./chat-page-data";
import { RoomStatus, type ChatRoomType } from "./chat-types";

export const CURRENT_ROOM_MARK_MS = 1_500;

/**
 * What a chat page's state holds of its room: the page data, the list's scroll controller and
 * the timer that marks the room as the chat store's current room every 1.5 s. Listeners hear
 * when a new page data is made (a page set up again after a close).
 */
export class ChatPageMixin extends ChangeNotifier {
  chatPageData: ChatPageData | undefined;
  scrollController = new ScrollController();
  private _mark: ReturnType<typeof setInterval> | undefined;
  // Raised by every set-up and every close: a set-up that a close overtook starts nothing more.
  private _run = 0;

  constructor(
    private readonly chat: () => ChatData = () => read(chatData),
    private readonly deps: ChatPageDeps = {},
  ) {
    super();
  }

  async initChatPage(
    _context: BuildContext | undefined,
    me: Member,
    room: Room,
    roomType: ChatRoomType,
    target?: Member,
  ): Promise<void> {
    const run = ++this._run;
    const data = new ChatPageData(roomType, this.deps);
    this.chatPageData = data;
    this.scrollController = new ScrollController();
    this.scrollController.scrollToLoad(
      () => this.getMsg(),
      () => {},
      { vibrate: true },
    );
    this.notifyListeners();
    const ok = await data.initRoom(me, room, target);
    if (!ok || run !== this._run) return;
    const chat = this.chat();
    chat.clearRoomNum(data.room.roomID);
    clearInterval(this._mark);
    this._mark = setInterval(() => chat.setCurrentRoom(data.room), CURRENT_ROOM_MARK_MS);
    await data.initMsg();
  }

  /** Older messages; "加载失败" when they do not load. */
  async getMsg(): Promise<void> {
    const data = this.chatPageData;
    if (!data || (data.status !== RoomStatus.ok && data.status !== RoomStatus.lost)) return;
    try {
      await data.getMsg({ more: true });
    } catch (e) {
      VessaAlert.showLoadErr();
      throw e;
    }
    if (!data.disposed) data.roomMsgStream.add(data.messages);
  }

  disposeChatPage(): void {
    this._run++;
    this.chatPageData?.dispose();
    clearInterval(this._mark);
    this._mark = undefined;
  }
}

/**
 * A chat page's room for as long as the page is shown: set up at mount, closed at unmount.
 * Rebuilds the page when its page data is made anew.
 */
export function useChatPage(
  context: BuildContext | undefined,
  me: Member,
  room: Room,
  roomType: ChatRoomType,
  target?: Member,
  make: () => ChatPageMixin = () => new ChatPageMixin(),
): ChatPageMixin {
  const [mixin] = useState(make);
  const [, rebuild] = useState(0);
  useEffect(() => {
    const off = mixin.subscribe(() => rebuild((n) => n + 1));
    mixin.initChatPage(context, me, room, roomType, target).catch((e: unknown) => {
      zimuLog.warn("chat page did not load", e);
    });
    return () => {
      off();
      mixin.disposeChatPage();
    };
    // The page is set up once for the room it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mixin]);
  return mixin;
}
