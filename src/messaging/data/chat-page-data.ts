import { zimuLog } from "../../foundation/log/zimu-log";
import { isNetworkFailure, NETWORK_FAILURE_TEXT } from "../../foundation/net/network-failure";
import { newRequestKey } from "../../foundation/net/request-key";
import { BroadcastStream, SingleStream } from "../../foundation/state/stream";
import { Debouncer } from "../../foundation/util/debouncer";
import type { Content } from "../../media/model/content";
import { newAnvoService, type AnvoService } from "../../media/service/anvo-service";
import type { Member, Msg, Room } from "../../protocol/gen/tasso/tasso_pb";
import { addMsgReq, pendingMsg, RoomStatus as RoomRecordStatus } from "../../protocol/tasso/requests";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { TassoService, type TassoSubscription } from "../service/tasso-service";
import { ChatContentType, ChatRoomType, RoomExt, RoomStatus } from "./chat-types";
import { MsgList } from "./msg-list";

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
 * (newest first) and the room's live stream, re-subscribed after 6 s of silence. The stream is
 * opened before a page is read and the page is merged in, so nothing sent meanwhile is missing;
 * every message is held once, by its `msgID`, and an echo takes its pending copy's place by `sendID`.
 */
export class ChatPageData {
  userIDs: string[] = [];
  room!: Room;
  me!: Member;
  target: Member | undefined;
  readonly roomStatusStream = new BroadcastStream<RoomStatus>();
  readonly roomMsgStream = new SingleStream<MsgList>();
  /** A `sendID` whose message the service holds: its echo came (or was already held). */
  readonly settledStream = new BroadcastStream<string>();
  status: RoomStatus = RoomStatus.initing;
  private _messages = MsgList.empty;
  private readonly _silence = new Debouncer(ROOM_STREAM_SILENCE_MS);
  private readonly _service: TassoService;
  private readonly _anvo: () => AnvoService;
  private _stream: TassoSubscription | undefined;
  private readonly _msgIDs = new Set<string>();
  // Where each sendID's message sits: index = _front - key. Front inserts take ++_front, back
  // inserts take -_back++, so neither moves the keys of the others and no scan is needed.
  private readonly _bySend = new Map<string, number>();
  private _front = 0;
  private _back = 0;
  // While the first page loads, streamed messages are held but shown only with the page.
  private _awaitingFirstPage = false;
  private _disposed = false;

  constructor(
    readonly roomType: ChatRoomType,
    deps: ChatPageDeps = {},
  ) {
    this._service = deps.service ?? new TassoService();
    this._anvo = deps.anvo ?? newAnvoService;
  }

  /** Newest first; a new list at every change. */
  get messages(): MsgList {
    return this._messages;
  }

  set messages(list: MsgList | readonly Msg[]) {
    this._reindex(list instanceof MsgList ? list.toArray() : list);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Whether the service holds the message of `sendID` (its echo or a page carried it). */
  isSettled(sendID: string): boolean {
    const key = this._bySend.get(sendID);
    return key !== undefined && this._messages.at(this._front - key)?.pending === false;
  }

  private _emitStatus(status: RoomStatus): void {
    this.status = status;
    this.roomStatusStream.add(status);
  }

  private _emitMsgs(): void {
    if (!this._awaitingFirstPage && !this.roomMsgStream.isClosed) this.roomMsgStream.add(this._messages);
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

  /**
   * Reads the newest page and merges it with what is held (streamed meanwhile), or with `more`
   * the page after the held messages. Emits nothing.
   */
  async getMsg({ more = false }: { more?: boolean } = {}): Promise<boolean> {
    const page = await this._service.getRoomMsg(this.room.roomID, more ? this._messages.length : 0);
    if (!more) {
      this._merge(page, { newestHeld: true });
      return true;
    }
    // A page read after new messages came may repeat some of the held ones.
    const fresh = page.filter((m) => m.msgID === "" || !this._msgIDs.has(m.msgID));
    for (const m of fresh) this._indexBack(m);
    this._messages = this._messages.withBack(fresh);
    return true;
  }

  /**
   * The live stream, then the first page merged under what it brought, then shown. A failed page
   * ends the stream again and is passed on.
   */
  async initMsg(): Promise<void> {
    if (this._disposed) return;
    this._awaitingFirstPage = true;
    this.subMsg((m) => this.sinkNewMsg(m));
    try {
      await this.getMsg();
    } catch (e) {
      this._endStream();
      throw e;
    } finally {
      this._awaitingFirstPage = false;
    }
    if (this._disposed) return;
    this._emitMsgs();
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
    // Stable: among messages of one second the ones just read come first, as the newest.
    if (
      this._merge(
        page.filter((m) => SHOWN.has(m.contentType)),
        { newestHeld: false },
      )
    )
      this._emitMsgs();
  }

  /**
   * Puts a page's messages among the held ones, newest first: a held `msgID` is skipped, an echo
   * replaces its pending copy. `newestHeld`: among messages of one second the held ones come first.
   */
  private _merge(page: readonly Msg[], { newestHeld }: { newestHeld: boolean }): boolean {
    const held = this._messages.toArray();
    const added: Msg[] = [];
    const settled: string[] = [];
    for (const m of page) {
      if (m.msgID !== "" && this._msgIDs.has(m.msgID)) continue;
      const key = m.sendID === "" ? undefined : this._bySend.get(m.sendID);
      if (key !== undefined) {
        if (m.pending) continue;
        held[this._front - key] = m;
        settled.push(m.sendID);
      } else {
        added.push(m);
      }
      if (m.msgID !== "") this._msgIDs.add(m.msgID);
    }
    if (added.length === 0 && settled.length === 0) return false;
    this._reindex((newestHeld ? [...held, ...added] : [...added, ...held]).sort(newestFirst));
    for (const id of settled) this.settledStream.add(id);
    return true;
  }

  /**
   * Puts a streamed message or a pending copy in the list: a held `msgID` is dropped, an echo
   * replaces its pending copy in place, a pending copy after its echo is dropped.
   */
  sinkNewMsg(msg: Msg): void {
    if (msg.msgID !== "" && this._msgIDs.has(msg.msgID)) return;
    const key = msg.sendID === "" ? undefined : this._bySend.get(msg.sendID);
    if (key === undefined) {
      this._messages = this._messages.withFront(msg);
      this._front++;
      if (msg.sendID !== "") this._bySend.set(msg.sendID, this._front);
    } else {
      // The echo came first: its pending copy has nothing to add.
      if (msg.pending) return;
      this._messages = this._messages.withAt(this._front - key, msg);
    }
    if (msg.msgID !== "") this._msgIDs.add(msg.msgID);
    this._emitMsgs();
    if (!msg.pending && msg.sendID !== "") this.settledStream.add(msg.sendID);
  }

  /** How many of the newest messages in a row are the user's own. */
  get noApplyCount(): number {
    const i = this._messages.findIndex((m) => m.memberID !== this.me.memberID);
    return i < 0 ? this._messages.length : i;
  }

  /**
   * Uploads the media first (an upload failure shows "操作失败", fails and sends nothing), then
   * sends; true when the service took the message, which then shows as a pending copy until its
   * echo comes. `sendID` is the typed message's own, the same for every retry of it, so a retry
   * after a lost answer is the same message. A send that failed shows a toast (the network's
   * word, or "操作失败" for a refusal) and answers false, unless its echo already came.
   */
  async sendMsg(
    text: string,
    contentType: ChatContentType | undefined,
    images: readonly Blob[],
    videoFile?: Blob,
    sendID: string = newRequestKey(),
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
    req.sendID = sendID;
    let failure: unknown;
    const ok = await this._service.addRoomMsg(req, (e) => (failure = e));
    if (!ok) {
      // The answer was lost but the service took it: its echo is here.
      if (this.isSettled(sendID)) return true;
      if (isNetworkFailure(failure)) VessaAlert.showTextToast(NETWORK_FAILURE_TEXT);
      else VessaAlert.showActionErr();
      return false;
    }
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
    this._endStream();
  }

  private _endStream(): void {
    void this._stream?.cancel();
    this._stream = undefined;
    this._silence.cancel();
  }

  /** Takes `list` as the held messages, its order kept, and indexes it anew. */
  private _reindex(list: readonly Msg[]): void {
    this._messages = MsgList.of(list);
    this._msgIDs.clear();
    this._bySend.clear();
    this._front = 0;
    this._back = 0;
    for (const m of list) this._indexBack(m);
  }

  /** Indexes a message put at the back of the list. */
  private _indexBack(msg: Msg): void {
    const key = -this._back++;
    if (msg.msgID !== "") this._msgIDs.add(msg.msgID);
    if (msg.sendID !== "") this._bySend.set(msg.sendID, key);
  }
}
