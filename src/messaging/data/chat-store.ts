import { BexaVibrate } from "../../foundation/device/bexa-vibrate";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { BroadcastStream } from "../../foundation/state/stream";
import { Debouncer } from "../../foundation/util/debouncer";
import type { Msg, Room, RoomInfo } from "../../protocol/gen/tasso/tasso_pb";
import { appKey } from "../../protocol/oblin/app-key";
import { TassoService, type TassoSubscription } from "../service/tasso-service";
import type { ChatData } from "./chat-data";

export const USER_STREAM_SILENCE_MS = 15_000;
export const CURRENT_ROOM_HOLD_MS = 3_000;

export const MsgExt = {
  /** Call signals and keep-alives: never shown, never counted. */
  isNotify(msg: Msg): boolean {
    return msg.contentType.includes("rtc") || msg.contentType === "heart_beat";
  },
};

/** Call offers as they come on the user stream; undefined when a call is closed. */
export const rtcMsgStreamController = new BroadcastStream<Msg | undefined>();

/** The failure of a room load that a `clearMsg` overtook. */
export const CHAT_CLEARED = "chat cleared meanwhile";

/**
 * The app-wide chat store. Every cancel (`unSub`, `reSub`, `clearMsg`) starts a new stream
 * generation: a stream or a re-subscription of an older one opens and changes nothing. A
 * `clearMsg` also starts a new epoch: room loads asked for before it change nothing, so nothing
 * of a signed-out user comes back.
 */
export class ChatStore extends ChangeNotifier implements ChatData {
  rooms: readonly RoomInfo[] = [];
  currentRoom: Room | undefined;
  currentUser: string | undefined;
  private readonly _release = new Debouncer(CURRENT_ROOM_HOLD_MS);
  private readonly _resub = new Debouncer(USER_STREAM_SILENCE_MS);
  private readonly _service: TassoService;
  private _stream: TassoSubscription | undefined;
  private _gen = 0;
  private _epoch = 0;
  private _unread: RoomInfo[] | undefined;
  // Rooms not yet listed whose record is being fetched: later messages of them are in the answer.
  private readonly _fetching = new Set<string>();

  constructor(service?: TassoService) {
    super();
    this._service = service ?? new TassoService();
  }

  // The list, read by every badge.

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
    const app = appKey();
    return this.rooms.filter(
      (r) => r.room !== undefined && r.room.app === app && r.room.targetID.includes(text) && types.includes(r.room.targetType),
    );
  }

  getTargetRoomInfo(targetID: string, types: readonly string[]): RoomInfo | undefined {
    const app = appKey();
    return this.rooms.find(
      (r) => r.room !== undefined && r.room.app === app && r.room.targetID === targetID && types.includes(r.room.targetType),
    );
  }

  unreadOf(roomID: string): number {
    return this.rooms[this._indexOf(roomID)]?.unread ?? 0;
  }

  setRoomInfo(list: readonly RoomInfo[]): void {
    this.rooms = list;
    this._unread = undefined;
    this.notifyListeners();
  }

  // The current room.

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
    const i = this._indexOf(roomID);
    if (i < 0) return;
    this.setRoomInfo(this.rooms.map((r, j) => (j === i ? { ...r, unread: 0 } : r)));
  }

  // Listening.

  /** Replaces the rooms by the user's; fails with `CHAT_CLEARED` when a `clearMsg` came first. */
  async getRoomData(userID: string): Promise<void> {
    const epoch = this._epoch;
    const rooms = await this._service.getUserRoomInfo(userID);
    if (epoch !== this._epoch) throw new Error(CHAT_CLEARED);
    // The open room's messages are being read: its count stays at 0.
    const current = this.currentRoom?.roomID;
    this.setRoomInfo(current ? rooms.map((r) => (r.room?.roomID === current ? { ...r, unread: 0 } : r)) : rooms);
  }

  subUserMsg(userID: string): void {
    const gen = this._gen;
    // One stream at a time: a second subscription replaces the first.
    void this._stream?.cancel();
    this.currentUser = userID;
    this._stream = this._service.subUserMsg((msg) => this._onMsg(msg, userID, gen), userID);
    this._armResub(userID, gen);
  }

  async reSub(userID: string): Promise<void> {
    await this._reSub(userID);
  }

  async unSub(): Promise<void> {
    await this._stop();
  }

  async clearMsg(): Promise<void> {
    this._epoch++;
    const stopped = this._stop();
    this._fetching.clear();
    this.setRoomInfo([]);
    this.setCurrentRoom(undefined);
    await stopped;
  }

  /** Applies one streamed message to the rooms. */
  async updateRoomNumAndMsg(roomID: string, msg: Msg): Promise<void> {
    if (MsgExt.isNotify(msg)) return;
    const i = this._indexOf(roomID);
    if (i >= 0) {
      const counted = this.currentRoom?.roomID !== roomID;
      this._addRoomNewMsg(i, msg, counted ? 1 : 0);
      return;
    }
    if (this._fetching.has(roomID)) return;
    const epoch = this._epoch;
    this._fetching.add(roomID);
    try {
      const info = await this.getRoomInfoByRoomID(roomID);
      // A reload meanwhile may have listed it already.
      if (epoch !== this._epoch || this._indexOf(roomID) >= 0) return;
      this.setRoomInfo([info, ...this.rooms]);
    } catch (e) {
      zimuLog.warn("chat room of a new message did not load", e);
    } finally {
      if (epoch === this._epoch) this._fetching.delete(roomID);
    }
  }

  getRoomInfoByRoomID(roomID: string): Promise<RoomInfo> {
    const user = this.currentUser;
    if (user === undefined) return Promise.reject(new Error("no chat user"));
    return this._service.getRoomInfoWithRoomAndUser(user, roomID);
  }

  private _onMsg(msg: Msg, userID: string, gen: number): void {
    if (gen !== this._gen) return;
    if (!this.currentRoom && msg.contentType.includes("rtc")) {
      if (msg.contentType === "rtc_call") BexaVibrate.vibrate();
      else if (msg.contentType === "rtc_offer") rtcMsgStreamController.add(msg);
      else if (msg.contentType === "rtc_close") rtcMsgStreamController.add(undefined);
      return;
    }
    void this.updateRoomNumAndMsg(msg.roomID, msg);
    this._armResub(userID, gen);
  }

  /**
   * After 15 s of silence the stream is opened again and the rooms are read again: what came
   * while no stream was open then counts too.
   */
  private _armResub(userID: string, gen: number): void {
    this._resub.run(async () => {
      if (gen !== this._gen) return;
      if (!(await this._reSub(userID))) return;
      await this.getRoomData(userID).catch((e: unknown) => {
        if (!(e instanceof Error && e.message === CHAT_CLEARED)) throw e;
      });
    });
  }

  /** False when another cancel came while the old stream was ending: then nothing is opened. */
  private async _reSub(userID: string): Promise<boolean> {
    const gen = await this._stop();
    if (gen !== this._gen) return false;
    this.subUserMsg(userID);
    return true;
  }

  /** Ends the stream and any re-subscription due; resolves with the new generation once it has ended. */
  private async _stop(): Promise<number> {
    const gen = ++this._gen;
    const stream = this._stream;
    this._stream = undefined;
    this._resub.cancel();
    this.currentUser = undefined;
    await stream?.cancel();
    return gen;
  }

  private _indexOf(roomID: string): number {
    return this.rooms.findIndex((r) => r.room?.roomID === roomID);
  }

  private _addRoomNewMsg(index: number, msg: Msg, unreadStep: number): void {
    const info = this.rooms[index]!;
    const room = info.room!;
    const moved: RoomInfo = {
      ...info,
      unread: info.unread + unreadStep,
      room: { ...room, msgs: [msg, ...room.msgs], recentMsgPreview: msg.content, lastMsg: msg.ts },
    };
    this.setRoomInfo([moved, ...this.rooms.filter((_, j) => j !== index)]);
  }
}
