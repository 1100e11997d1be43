import { zimuLog } from "../../foundation/log/zimu-log";
import { Debouncer } from "../../foundation/util/debouncer";
import type { Msg, RoomInfo } from "../../protocol/gen/tasso/tasso_pb";
import { MsgExt } from "../model/msg-ext";
import { TassoService, type TassoSubscription } from "../service/tasso-service";
import type { ChatStore } from "./chat-store";

export const USER_STREAM_SILENCE_MS = 15_000;

/** The failure of a room load that a `clearMsg` overtook. */
export const CHAT_CLEARED = "chat cleared meanwhile";

/**
 * The chat store's listening, loaded at the first sign-in. Every cancel (`unSub`, `reSub`,
 * `clearMsg`) starts a new stream generation: a stream or a re-subscription of an older one
 * opens and changes nothing. A `clearMsg` also starts a new epoch: room loads asked for before it
 * change nothing, so nothing of a signed-out user comes back.
 */
export class ChatStream {
  private readonly _resub = new Debouncer(USER_STREAM_SILENCE_MS);
  private readonly _service: TassoService;
  private _stream: TassoSubscription | undefined;
  private _gen = 0;
  private _epoch = 0;
  // Rooms not yet listed whose record is being fetched: later messages of them are in the answer.
  private readonly _fetching = new Set<string>();

  constructor(
    private readonly store: ChatStore,
    service?: TassoService,
  ) {
    this._service = service ?? new TassoService();
  }

  async getRoomData(userID: string): Promise<void> {
    const epoch = this._epoch;
    const rooms = await this._service.getUserRoomInfo(userID);
    if (epoch !== this._epoch) throw new Error(CHAT_CLEARED);
    // The open room's messages are being read: its count stays at 0.
    const current = this.store.currentRoom?.roomID;
    this.store.setRoomInfo(current ? rooms.map((r) => (r.room?.roomID === current ? { ...r, unread: 0 } : r)) : rooms);
  }

  subUserMsg(userID: string): void {
    const gen = this._gen;
    // One stream at a time: a second subscription replaces the first.
    void this._stream?.cancel();
    this.store.currentUser = userID;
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
    this.store.setRoomInfo([]);
    this.store.setCurrentRoom(undefined);
    await stopped;
  }

  async updateRoomNumAndMsg(roomID: string, msg: Msg): Promise<void> {
    if (MsgExt.isNotify(msg)) return;
    const store = this.store;
    const i = store.indexOf(roomID);
    if (i >= 0) {
      this._addRoomNewMsg(i, msg, store.currentRoom?.roomID === roomID ? 0 : 1);
      return;
    }
    if (this._fetching.has(roomID)) return;
    const epoch = this._epoch;
    this._fetching.add(roomID);
    try {
      const info = await this.getRoomInfoByRoomID(roomID);
      // A reload meanwhile may have listed it already.
      if (epoch !== this._epoch || store.indexOf(roomID) >= 0) return;
      store.setRoomInfo([info, ...store.rooms]);
    } catch (e) {
      zimuLog.warn("chat room of a new message did not load", e);
    } finally {
      if (epoch === this._epoch) this._fetching.delete(roomID);
    }
  }

  getRoomInfoByRoomID(roomID: string): Promise<RoomInfo> {
    const user = this.store.currentUser;
    if (user === undefined) return Promise.reject(new Error("no chat user"));
    return this._service.getRoomInfoWithRoomAndUser(user, roomID);
  }

  private _onMsg(msg: Msg, userID: string, gen: number): void {
    if (gen !== this._gen) return;
    if (!this.store.currentRoom && msg.contentType.includes("rtc")) {
      this.store.takeCallSignal(msg);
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
    this.store.currentUser = undefined;
    await stream?.cancel();
    return gen;
  }

  private _addRoomNewMsg(index: number, msg: Msg, unreadStep: number): void {
    const rooms = this.store.rooms;
    const info = rooms[index]!;
    const room = info.room!;
    const moved: RoomInfo = {
      ...info,
      unread: info.unread + unreadStep,
      room: { ...room, msgs: [msg, ...room.msgs], recentMsgPreview: msg.content, lastMsg: msg.ts },
    };
    this.store.setRoomInfo([moved, ...rooms.filter((_, j) => j !== index)]);
  }
}
