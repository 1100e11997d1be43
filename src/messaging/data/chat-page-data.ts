import { zimuLog } from "../../foundation/log/zimu-log";
import { BroadcastStream, SingleStream } from "../../foundation/state/stream";
import { Debouncer } from "../../foundation/util/debouncer";
import type { Content } from "../../media/model/content";
import { newAnvoService, type AnvoService } from "../../media/service/anvo-service";
import type { Member, Msg, Room } from "../../protocol/gen/tasso/tasso_pb";
import { addMsgReq, pendingMsg, RoomStatus as RoomRecordStatus } from "../../protocol/tasso/requests";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { TassoService, type TassoSubscription } from "../service/tasso-service";
import { ChatContentType, ChatRoomType, RoomExt, RoomStatus } from "./chat-types";

export const ROOM_STREAM_SILENCE_MS = 6_000;

/** The content types a room shows; keep-alives and call signals only keep the stream alive. */
const SHOWN = new Set<string>(Object.values(ChatContentType));

const newestFirst = (a: Msg, b: Msg) => (a.ts === b.ts ? 0 : a.ts > b.ts ? -1 : 1);

export interface ChatPageDeps {
  service?: TassoService;
  anvo?: () => AnvoService;
}

/**
 * One open chat page's room: resolved from what the opener knows, its members, the messages
 * (newest first) and the room's live stream, re-subscribed after 6 s of silence. After every
 * re-subscription the newest page is read again and merged in, so nothing sent while the
 * stream was down is missing; every message is held once, by its `msgID`.
 */
export class ChatPageData {
  userIDs: string[] = [];
  room!: Room;
  me!: Member;
  target: Member | undefined;
  /** Newest first; a new array at every change. */
  messages: readonly Msg[] = [];
  status: RoomStatus = RoomStatus.initing;
  readonly roomStatusStream = new BroadcastStream<RoomStatus>();
  readonly roomMsgStream = new SingleStream<readonly Msg[]>();
  private readonly _silence = new Debouncer(ROOM_STREAM_SILENCE_MS);
  private readonly _service: TassoService;
  private readonly _anvo: () => AnvoService;
  private _stream: TassoSubscription | undefined;
  private readonly _msgIDs = new Set<string>();
  private _disposed = false;

  constructor(
    readonly roomType: ChatRoomType,
    deps: ChatPageDeps = {},
  ) {
    this._service = deps.service ?? new TassoService();
    this._anvo = deps.anvo ?? newAnvoService;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private _emitStatus(status: RoomStatus): void {
    this.status = status;
    this.roomStatusStream.add(status);
  }

  private _emitMsgs(): void {
    if (!this.roomMsgStream.isClosed) this.roomMsgStream.add(this.messages);
  }

  /** Resolves the room and both members; false (status `failed`) when a look-up fails. */
  async initRoom(me: Member, room: Room, target?: Member): Promise<boolean> {
    this.userIDs = target ? [me.userID, target.userID] : [me.userID];
    this.room = room;
    this.me = me;
    this.target = target;
    this._emitStatus(RoomStatus.initing);
    try {
      const s = this._service;
      if (room.roomID !== "") this.room = await s.getRoomInfoWithRoomID(room.roomID);
      else if (this.roomType === ChatRoomType.userRoom) this.room = await s.getRoomByManyUser(this.userIDs);
      else this.room = await s.getRoomInfo(room.targetID, room.targetType, room.userCode);
      const roomID = this.room.roomID;
      this.me = await s.getMember(roomID, me.userID, { nickName: me.nickName, avatar: me.avatar });
      this.target = target
        ? await s.getMember(roomID, target.userID, { avatar: target.avatar, nickName: target.nickName })
        : RoomExt.getChatMember(this.room, me.userID);
    } catch (e) {
      zimuLog.warn("chat room did not resolve", e);
      this._emitStatus(RoomStatus.failed);
      return false;
    }
    this._emitStatus(RoomStatus.ok);
    return true;
  }

  /** Reads the newest page, or with `more` the page after the held messages. Emits nothing. */
  async getMsg({ more = false }: { more?: boolean } = {}): Promise<boolean> {
    const page = await this._service.getRoomMsg(this.room.roomID, more ? this.messages.length : 0);
    if (!more) {
      this._msgIDs.clear();
      this.messages = [];
    }
    // A page read after new messages came may repeat some of the held ones.
    const fresh = page.filter((m) => m.msgID === "" || !this._msgIDs.has(m.msgID));
    for (const m of fresh) this._hold(m);
    this.messages = [...this.messages, ...fresh];
    return true;
  }

  /** The first page, shown, then the live stream; nothing is subscribed once disposed. */
  async initMsg(): Promise<void> {
    await this.getMsg();
    if (this._disposed) return;
    this._emitMsgs();
    this.subMsg((m) => this.sinkNewMsg(m));
  }

  subMsg(handler: (msg: Msg) => void): void {
    if (this._disposed) return;
    this._silence.run(() => this.reSubMsg());
    this._stream = this._service.subRoomMsg(
      this.me.memberID,
      (msg) => {
        this._silence.run(() => this.reSubMsg());
        if (SHOWN.has(msg.contentType) && !this._msgIDs.has(msg.msgID)) handler(msg);
      },
      this.room.roomID,
    );
  }

  /** A new stream, then the newest page merged in: what came while the old one was down shows too. */
  reSubMsg(): void {
    if (this._disposed) return;
    void this._stream?.cancel();
    this.subMsg((m) => this.sinkNewMsg(m));
    void this._catchUp();
  }

  private async _catchUp(): Promise<void> {
    let page: Msg[];
    try {
      page = await this._service.getRoomMsg(this.room.roomID, 0);
    } catch (e) {
      zimuLog.warn("chat messages did not reload", e);
      return;
    }
    if (this._disposed) return;
    const held = [...this.messages];
    const added: Msg[] = [];
    let changed = false;
    for (const m of page) {
      if (!SHOWN.has(m.contentType) || (m.msgID !== "" && this._msgIDs.has(m.msgID))) continue;
      const copy = m.sendID === "" ? -1 : held.findIndex((h) => h.sendID === m.sendID);
      if (copy >= 0) held[copy] = m;
      else added.push(m);
      this._hold(m);
      changed = true;
    }
    if (!changed) return;
    // Stable: among messages of one second the ones just read come first, as the newest.
    this.messages = [...added, ...held].sort(newestFirst);
    this._emitMsgs();
  }

  /** Puts a streamed message or a pending copy in the list; an echo replaces its pending copy in place. */
  sinkNewMsg(msg: Msg): void {
    const copy = msg.sendID === "" ? -1 : this.messages.findIndex((m) => m.sendID === msg.sendID);
    if (copy < 0) {
      this.messages = [msg, ...this.messages];
    } else {
      // The echo came first: its pending copy has nothing to add.
      if (msg.pending) return;
      const next = [...this.messages];
      next[copy] = msg;
      this.messages = next;
    }
    this._hold(msg);
    this._emitMsgs();
  }

  /** How many of the newest messages in a row are the user's own. */
  get noApplyCount(): number {
    const i = this.messages.findIndex((m) => m.memberID !== this.me.memberID);
    return i < 0 ? this.messages.length : i;
  }

  /**
   * Uploads the media first (an upload failure shows "操作失败", fails and sends nothing), then
   * sends; true when the service took the message, which then shows as a pending copy until its
   * echo comes. Nothing is kept of a message that was not taken.
   */
  async sendMsg(
    text: string,
    contentType: ChatContentType | undefined,
    images: readonly Blob[],
    videoFile?: Blob,
  ): Promise<boolean> {
    const type = contentType ?? ChatContentType.text;
    let attached: Content | undefined;
    if (type === ChatContentType.image || type === ChatContentType.video) {
      try {
        if (type === ChatContentType.video) {
          if (!videoFile) throw new Error("no video to send");
          attached = await this._anvo().addVideoContent(videoFile);
        } else {
          attached = await this._anvo().addPic(images, true);
        }
        if (!attached) throw new Error("the upload answered nothing");
      } catch (e) {
        VessaAlert.showActionErr();
        throw e;
      }
    }
    const req = addMsgReq({
      roomID: this.room.roomID,
      memberID: this.me.memberID,
      userID: this.me.userID,
      contentType: type,
      content: text,
      // The fifth message in a row without an answer is the first pushed quietly.
      notify: this.noApplyCount <= 3 ? "" : "C",
      attachedID: attached?.cid ?? "",
      ...(attached ? { attached: attached.pbContent } : {}),
    });
    const ok = await this._service.addRoomMsg(req);
    if (!ok) return false;
    this.sinkNewMsg(pendingMsg(req, this.me));
    if (this.room.status === RoomRecordStatus.notInChat) {
      try {
        await this._service.setRoomInChat(this.room.roomID);
        this.room = { ...this.room, status: RoomRecordStatus.inChat };
      } catch (e) {
        // The message is sent: a failure here must not make the user send it again. The next
        // send tries once more.
        zimuLog.warn("chat room not put in chat", e);
      }
    }
    return true;
  }

  dispose(): void {
    this._disposed = true;
    void this._stream?.cancel();
    this._stream = undefined;
    this._silence.cancel();
  }

  private _hold(msg: Msg): void {
    if (msg.msgID !== "") this._msgIDs.add(msg.msgID);
  }
}
