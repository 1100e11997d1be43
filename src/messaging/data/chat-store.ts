import { BexaVibrate } from "../../foundation/device/bexa-vibrate";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { Debouncer } from "../../foundation/util/debouncer";
import type { Msg, Room, RoomInfo } from "../../protocol/gen/tasso/tasso_pb";
import { appKey } from "../../protocol/oblin/app-key";
import type { TassoService } from "../service/tasso-service";
import type { ChatData } from "./chat-data";
import type { ChatStream } from "./chat-stream";
import { rtcMsgStreamController } from "./rtc-msg-stream";

export const CURRENT_ROOM_HOLD_MS = 3_000;

/**
 * The app-wide chat store: the rooms and the current room, read by every badge from the first
 * screen on. Its listening (the service and the user stream) comes in a chunk of its own at the
 * first call that needs it; calls made meanwhile run in the order they were made.
 */
export class ChatStore extends ChangeNotifier implements ChatData {
  rooms: readonly RoomInfo[] = [];
  currentRoom: Room | undefined;
  /** The user of the running subscription. */
  currentUser: string | undefined;
  private readonly _release = new Debouncer(CURRENT_ROOM_HOLD_MS);
  private _unread: RoomInfo[] | undefined;
  private _stream: Promise<ChatStream> | undefined;

  /** `service`: the chat service to listen through (default: one on the chat endpoint). */
  constructor(private readonly service?: TassoService) {
    super();
  }

  get unreadMsgRoom(): readonly RoomInfo[] {
    return (this._unread ??= this.rooms.filter((r) => r.unread >= 1));
  }

  get hasNewMsg(): boolean {
    return this.rooms.some((r) => r.unread !== 0);
  }

  get hasServiceNewMsg(): boolean {
    return this.unreadMsgRoom.some((r) => r.room?.targetType === "app_service");
  }

  get newMsgCount(): number {
    return this.rooms.reduce((sum, r) => sum + r.unread, 0);
  }

  getMatchedTargetRoom(text: string, types: readonly string[]): RoomInfo[] {
    return this._ofApp().filter((r) => r.room!.targetID.includes(text) && types.includes(r.room!.targetType));
  }

  getTargetRoomInfo(targetID: string, types: readonly string[]): RoomInfo | undefined {
    return this._ofApp().find((r) => r.room!.targetID === targetID && types.includes(r.room!.targetType));
  }

  unreadOf(roomID: string): number {
    return this.rooms[this.indexOf(roomID)]?.unread ?? 0;
  }

  indexOf(roomID: string): number {
    return this.rooms.findIndex((r) => r.room?.roomID === roomID);
  }

  setRoomInfo(list: readonly RoomInfo[]): void {
    this.rooms = list;
    this._unread = undefined;
    this.notifyListeners();
  }

  setCurrentRoom(room: Room | undefined): void {
    this.currentRoom = room;
    this.notifyListeners();
    this._release.run(() => this.releaseCurrentRoom());
  }

  releaseCurrentRoom(): void {
    if (!this.currentRoom) return;
    this.currentRoom = undefined;
    this.notifyListeners();
    this._release.cancel();
  }

  clearRoomNum(roomID: string): void {
    const i = this.indexOf(roomID);
    if (i < 0) return;
    this.setRoomInfo(this.rooms.map((r, j) => (j === i ? { ...r, unread: 0 } : r)));
  }

  /** A call signal of the user stream while no room is open. */
  takeCallSignal(msg: Msg): void {
    if (msg.contentType === "rtc_call") BexaVibrate.vibrate();
    else if (msg.contentType === "rtc_offer") rtcMsgStreamController.add(msg);
    else if (msg.contentType === "rtc_close") rtcMsgStreamController.add(undefined);
  }

  getRoomData(userID: string): Promise<void> {
    return this._listening((s) => s.getRoomData(userID));
  }

  subUserMsg(userID: string): void {
    // A chunk that did not come is asked for again by the next call (the re-subscription too).
    this._listening((s) => s.subUserMsg(userID)).catch((e: unknown) => zimuLog.warn("chat listening did not start", e));
  }

  reSub(userID: string): Promise<void> {
    return this._listening((s) => s.reSub(userID));
  }

  unSub(): Promise<void> {
    return this._stream ? this._listening((s) => s.unSub()) : Promise.resolve();
  }

  async clearMsg(): Promise<void> {
    // Never listened, or its chunk did not come: there is only the list to empty.
    const emptyList = () => {
      this.setRoomInfo([]);
      this.setCurrentRoom(undefined);
    };
    if (!this._stream) return emptyList();
    await this._listening((s) => s.clearMsg()).catch((e: unknown) => {
      emptyList();
      throw e;
    });
  }

  /** Applies one streamed message to the rooms (the user stream does this for each). */
  updateRoomNumAndMsg(roomID: string, msg: Msg): Promise<void> {
    return this._listening((s) => s.updateRoomNumAndMsg(roomID, msg));
  }

  /** The room as the running subscription's user sees it; fails while none runs. */
  getRoomInfoByRoomID(roomID: string): Promise<RoomInfo> {
    return this._listening((s) => s.getRoomInfoByRoomID(roomID));
  }

  private _listening<T>(call: (stream: ChatStream) => T | Promise<T>): Promise<T> {
    this._stream ??= import("./chat-stream").then(
      (m) => new m.ChatStream(this, this.service),
      (e: unknown) => {
        // A chunk that did not come is asked for again at the next call.
        this._stream = undefined;
        throw e;
      },
    );
    return this._stream.then(call);
  }

  private _ofApp(): RoomInfo[] {
    const app = appKey();
    return this.rooms.filter((r) => r.room?.app === app);
  }
}
