import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { anyPack } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import {
  GetRoomMsgResSchema,
  ManyRoomInfoResSchema,
  MemberSchema,
  MsgSchema,
  RoomInfoResSchema,
  RoomInfoSchema,
  RoomSchema,
  Tasso,
  type AddMsgReq,
  type GetMemberReq,
  type GetRoomInfoReq,
  type GetRoomMsgReq,
  type ManyUserReq,
  type Member,
  type Msg,
  type Room,
  type RoomAndUserReq,
  type RoomReq,
  type SubRoomMsgReq,
  type UserReq,
  type UserTargetReq,
} from "../../../src/protocol/gen/tasso/tasso_pb";
import { ChannelDataSchema } from "../../../src/protocol/gen/wolde/wolde_pb";
import type { Backend } from "../backend";
import { body, callingOwner, callingUser, ok, refuse } from "./answers";
import { DEFAULT_CONTACT_WORDS } from "../../../src/messaging/service/contact-check";
import { demoProdID } from "./order-page";
import type { RealtimeSeed } from "./realtime";
import { paintTile } from "./demo-pictures";
import { DEMO_UID, demoPicturePath, FEEDER_UID, type SeedRecords } from "./records";

const APP = "tivra";
export const SERVICE_UID = `${APP}_service`;
export const SERVICE_NAME = "蒂瓦客服";
/** The service desk's picture, painted by the chat seed. */
export const SERVICE_AVATAR = demoPicturePath("user", SERVICE_UID);
export const FEEDER_REPLY = "收到，我会按时上门";
const PAGE = 20;

interface SeedRoom {
  room: Room;
  /** Newest first. */
  msgs: Msg[];
  unread: Map<string, number>;
}

interface Writer {
  write(msg: Msg): void;
  close(): void;
}

export interface ChatSeedOptions {
  /** The keep-alive of both streams; 0 sends none. */
  heartBeatMs?: number;
  /** How long the seed feeder takes to answer. */
  replyDelayMs?: number;
}

type MsgInit = MessageInitShape<typeof MsgSchema>;
type RoomInit = MessageInitShape<typeof RoomSchema>;

const now = () => BigInt(Math.floor(Date.now() / 1000));

/**
 * The chat service of the demo: rooms, members and messages in memory, the two live streams
 * with a keep-alive, target rooms made when first asked for. Calls that name a user or a member
 * must name the token's own, and a room is its members': only they read it, hear it, post in it
 * or change it, and only its two parties become its members (a refusal changes nothing).
 */
export class ChatSeed {
  readonly rooms = new Map<string, SeedRoom>();
  /** The methods called, in order, for tests. */
  readonly calls: string[] = [];
  private readonly _userStreams = new Map<string, Set<Writer>>();
  private readonly _roomStreams = new Map<string, Set<Writer>>();
  private readonly _answeredTokens = new Set<string>();
  /** The message of each sender's `sendID`: a repeated one is the same message. */
  private readonly _sent = new Map<string, Msg>();
  private _ids = 0;
  private readonly heartBeatMs: number;
  private readonly replyDelayMs: number;

  constructor(
    private readonly records: SeedRecords,
    private readonly realtime: RealtimeSeed | undefined,
    options: ChatSeedOptions = {},
  ) {
    this.heartBeatMs = options.heartBeatMs ?? 5000;
    this.replyDelayMs = options.replyDelayMs ?? 1000;
  }

  private _id(kind: string): string {
    return `${kind}-${++this._ids}`;
  }

  /** A room with its members; the members are the users' own records. */
  addRoom(fields: RoomInit & { roomID: string }, userIDs: readonly string[]): SeedRoom {
    const room = create(RoomSchema, { app: APP, status: 1, ...fields });
    const seeded: SeedRoom = { room, msgs: [], unread: new Map() };
    this.rooms.set(room.roomID, seeded);
    for (const uid of userIDs) this._member(seeded, uid, {});
    return seeded;
  }

  /** A message stored as if sent at `ts`, without streaming it. */
  seedMsg(roomID: string, userID: string, content: string, ts: bigint, unreadFor?: string): Msg {
    const r = this._room(roomID);
    const member = this._member(r, userID, {});
    const msg = this._stored(r, member, { contentType: "text", content, ts });
    if (unreadFor) r.unread.set(unreadFor, (r.unread.get(unreadFor) ?? 0) + 1);
    return msg;
  }

  /** Puts a message on the user's streams as the service would (keep-alives, call signals). */
  publishToUser(uid: string, msg: MsgInit): void {
    for (const w of this._userStreams.get(uid) ?? []) w.write(create(MsgSchema, msg));
  }

  /** Puts a message on the room's streams only (keep-alives, a repeated message). */
  publishToRoom(roomID: string, msg: MsgInit): void {
    for (const w of this._roomStreams.get(roomID) ?? []) w.write(create(MsgSchema, msg));
  }

  /** The room of exactly these users, made when first asked for. */
  usersRoom(userIDs: readonly string[]): SeedRoom {
    const ids = [...new Set(userIDs)].sort();
    const roomID = `room-users-${ids.join("-")}`;
    return (
      this.rooms.get(roomID) ?? this.addRoom({ roomID, targetType: "user", targetID: ids.join(","), status: 2 }, ids)
    );
  }

  /** Ends every user stream of `uid` from the server's side, as a restart would. */
  dropUserStreams(uid: string): void {
    for (const w of [...(this._userStreams.get(uid) ?? [])]) w.close();
  }

  dropRoomStreams(roomID: string): void {
    for (const w of [...(this._roomStreams.get(roomID) ?? [])]) w.close();
  }

  openUserStreams(uid: string): number {
    return this._userStreams.get(uid)?.size ?? 0;
  }

  openRoomStreams(roomID: string): number {
    return this._roomStreams.get(roomID)?.size ?? 0;
  }

  /** Sends a message as the member of `userID`, fanned out as `AddRoomMsg` does. */
  send(roomID: string, userID: string, content: string, contentType = "text"): Msg {
    const r = this._room(roomID);
    const member = this._member(r, userID, {});
    return this._deliver(r, member, { contentType, content, ts: now() });
  }

  private _room(roomID: string): SeedRoom {
    const r = this.rooms.get(roomID);
    if (!r) throw new ConnectError("聊天室不存在", Code.NotFound);
    return r;
  }

  private _member(r: SeedRoom, userID: string, who: { avatar?: string; nickName?: string }): Member {
    const held = r.room.members.find((m) => m.userID === userID);
    if (held) return held;
    const user = this.records.users.get(userID);
    const desk = userID === SERVICE_UID;
    // A known user chats under the name and picture of their own record, whatever the caller says.
    const member = create(MemberSchema, {
      memberID: `member-${r.room.roomID}-${userID}`,
      status: 1,
      roomID: r.room.roomID,
      app: APP,
      userID,
      avatar: desk ? SERVICE_AVATAR : String(user?.avatar ?? "") || (who.avatar ?? ""),
      nickName: desk ? SERVICE_NAME : String(user?.nickName ?? "") || (who.nickName ?? ""),
    });
    r.room.members.push(member);
    return member;
  }

  private _stored(r: SeedRoom, member: Member, fields: MsgInit): Msg {
    const msg = create(MsgSchema, {
      ...fields,
      msgID: this._id("msg"),
      status: 1,
      roomID: r.room.roomID,
      memberID: member.memberID,
      member,
      userID: member.userID,
      pending: false,
    });
    r.msgs.unshift(msg);
    r.room.lastMsg = msg.ts;
    r.room.recentMsgPreview = msg.content;
    return msg;
  }

  private _deliver(r: SeedRoom, member: Member, fields: MsgInit): Msg {
    const msg = this._stored(r, member, fields);
    const others = r.room.members.filter((m) => m.userID !== member.userID);
    for (const m of others) r.unread.set(m.userID, (r.unread.get(m.userID) ?? 0) + 1);
    for (const w of this._roomStreams.get(r.room.roomID) ?? []) w.write(msg);
    for (const m of r.room.members) for (const w of this._userStreams.get(m.userID) ?? []) w.write(msg);
    for (const m of others)
      this.realtime?.publish(m.userID, create(ChannelDataSchema, { channel: "msg", data: anyPack(MsgSchema, msg) }));
    return msg;
  }

  private _info(r: SeedRoom, userID: string) {
    return create(RoomInfoSchema, {
      room: { ...r.room, msgs: r.msgs.slice(0, PAGE) },
      member: r.room.members.find((m) => m.userID === userID),
      unread: r.unread.get(userID) ?? 0,
    });
  }

  /** The room as `uid` sees it: its messages only to its members. */
  private _roomOut(r: SeedRoom, uid: string): Room {
    return { ...r.room, msgs: this._isMember(r, uid) ? r.msgs.slice(0, PAGE) : [] };
  }

  private _isMember(r: SeedRoom, uid: string): boolean {
    return r.room.members.some((m) => m.userID === uid);
  }

  /** The room of `roomID` for a call of its member `uid`; anyone else is refused. */
  private _memberRoom(roomID: string, uid: string): SeedRoom {
    const r = this._room(roomID);
    if (!this._isMember(r, uid)) throw new ConnectError("无权查看", Code.PermissionDenied);
    return r;
  }

  /**
   * Who may be the room's members: the users of a users' room, the user and the service desk of
   * a service-desk room; undefined for a target room, whose first two members are its parties.
   */
  private _parties(r: SeedRoom): readonly string[] | undefined {
    const { targetType, targetID } = r.room;
    if (targetType === "user") return targetID.split(",");
    if (targetType === "app_service") return [SERVICE_UID, targetID.slice(`${APP}_service_`.length)];
    return undefined;
  }

  /**
   * Whether `caller` may read or add the member of `userID`: a member reads the members; a party
   * joins itself and then its other party, and a target room takes no third member.
   */
  private _mayMember(r: SeedRoom, caller: string, userID: string): boolean {
    const held = this._isMember(r, userID);
    const callerIn = this._isMember(r, caller);
    if (held) return callerIn;
    const parties = this._parties(r);
    if (parties) return parties.includes(caller) && parties.includes(userID) && (callerIn || userID === caller);
    if (r.room.members.length >= 2) return false;
    if (callerIn) return true;
    // A room of one visitor's (its user code) is theirs to open: nobody joins it before them.
    const code = r.room.userCode;
    const opener = code !== "" && this.records.users.has(code) ? code : undefined;
    return userID === caller && (opener === undefined || opener === caller || this._isMember(r, opener));
  }

  /** A live stream into `set` until the client goes away or the seed drops it. */
  private async *_stream(set: Map<string, Set<Writer>>, key: string, ctx: HandlerContext): AsyncGenerator<Msg> {
    const out = createWritableIterable<Msg>();
    const writer: Writer = { write: (m) => void out.write(m).catch(() => {}), close: () => out.close() };
    const writers = set.get(key) ?? new Set<Writer>();
    set.set(key, writers);
    writers.add(writer);
    const beat =
      this.heartBeatMs > 0
        ? setInterval(() => writer.write(create(MsgSchema, { contentType: "heart_beat" })), this.heartBeatMs)
        : undefined;
    const end = () => {
      clearInterval(beat);
      writers.delete(writer);
      out.close();
    };
    ctx.signal.addEventListener("abort", end, { once: true });
    try {
      yield* out;
    } finally {
      end();
    }
  }

  private _log<T>(method: string, answer: () => T): T {
    this.calls.push(method);
    return answer();
  }

  readonly impl = {
    getUserRoomInfo: (req: UserReq, ctx: HandlerContext) =>
      this._log("GetUserRoomInfo", () => {
        const user = callingOwner(this.records, ctx, req.userID);
        const mine = [...this.rooms.values()].filter((r) => this._isMember(r, user.uid));
        mine.sort((a, b) => Number(b.room.lastMsg - a.room.lastMsg));
        return create(ManyRoomInfoResSchema, { roomInfo: mine.map((r) => this._info(r, user.uid)) });
      }),
    getUserTargetRoomInfo: (req: UserTargetReq, ctx: HandlerContext) =>
      this._log("GetUserTargetRoomInfo", () => {
        const user = callingOwner(this.records, ctx, req.userID);
        const rooms = [...this.rooms.values()].filter(
          (r) =>
            r.room.targetID === req.targetID && r.room.targetType === req.targetType && this._isMember(r, user.uid),
        );
        return create(ManyRoomInfoResSchema, { roomInfo: rooms.map((r) => this._info(r, user.uid)) });
      }),
    getRoomInfoWithRoomAndUser: (req: RoomAndUserReq, ctx: HandlerContext) =>
      this._log("GetRoomInfoWithRoomAndUser", () => {
        const user = callingOwner(this.records, ctx, req.userID);
        const r = this._memberRoom(req.roomID, user.uid);
        return create(RoomInfoResSchema, { roomInfo: this._info(r, user.uid) });
      }),
    getRoomInfoWithRoomID: (req: RoomReq, ctx: HandlerContext) =>
      this._log("GetRoomInfoWithRoomID", () => {
        const user = callingUser(this.records, ctx);
        return this._roomOut(this._memberRoom(req.roomID, user.uid), user.uid);
      }),
    getRoomByManyUser: (req: ManyUserReq, ctx: HandlerContext) =>
      this._log("GetRoomByManyUser", () => {
        const user = callingUser(this.records, ctx);
        if (!req.userID.includes(user.uid)) throw new ConnectError("无权查看", Code.PermissionDenied);
        return this._roomOut(this.usersRoom(req.userID), user.uid);
      }),
    getRoomInfo: (req: GetRoomInfoReq, ctx: HandlerContext) =>
      this._log("GetRoomInfo", () => {
        const user = callingUser(this.records, ctx);
        // A service-desk room is its own user's only.
        if (req.targetType === "app_service" && req.targetID !== `${APP}_service_${user.uid}`)
          throw new ConnectError("无权查看", Code.PermissionDenied);
        const held = [...this.rooms.values()].find(
          (r) =>
            r.room.targetID === req.targetID &&
            r.room.targetType === req.targetType &&
            r.room.userCode === req.userCode,
        );
        // A room with its two parties is theirs alone.
        if (held && !this._isMember(held, user.uid) && held.room.members.length >= 2)
          throw new ConnectError("无权查看", Code.PermissionDenied);
        const r =
          held ??
          this.addRoom(
            { roomID: this._id("room"), targetID: req.targetID, targetType: req.targetType, userCode: req.userCode },
            [],
          );
        return this._roomOut(r, user.uid);
      }),
    getMember: (req: GetMemberReq, ctx: HandlerContext) =>
      this._log("GetMember", () => {
        const user = callingUser(this.records, ctx);
        const r = this._room(req.roomID);
        if (!this._mayMember(r, user.uid, req.userID)) throw new ConnectError("无权加入", Code.PermissionDenied);
        return this._member(r, req.userID, { avatar: req.avatar, nickName: req.nickName });
      }),
    getRoomMsg: (req: GetRoomMsgReq, ctx: HandlerContext) =>
      this._log("GetRoomMsg", () => {
        const user = callingUser(this.records, ctx);
        const r = this._memberRoom(req.roomID, user.uid);
        return create(GetRoomMsgResSchema, { msg: r.msgs.slice(req.skip, req.skip + PAGE) });
      }),
    addRoomMsg: (req: AddMsgReq, ctx: HandlerContext) =>
      this._log("AddRoomMsg", () => {
        // The sender is the token's user, through that user's own member of the room.
        const user = callingOwner(this.records, ctx, req.userID);
        const r = this._room(req.roomID);
        const member = r.room.members.find((m) => m.memberID === req.memberID);
        if (!member || member.userID !== user.uid) throw new ConnectError("无权发送", Code.PermissionDenied);
        // A retry after a lost answer: the message is held already.
        const sentKey = `${user.uid}\n${req.sendID}`;
        if (req.sendID !== "" && this._sent.has(sentKey)) return {};
        const msg = this._deliver(r, member, {
          contentType: req.contentType,
          content: req.content,
          ts: now(),
          sendID: req.sendID,
          attachedID: req.attachedID,
          notify: req.notify,
          ...(req.attached ? { attached: req.attached } : {}),
        });
        if (req.sendID !== "") this._sent.set(sentKey, msg);
        this._feederAnswers(r, user.uid, ctx);
        return {};
      }),
    setRoomInChat: (req: RoomReq, ctx: HandlerContext) =>
      this._log("SetRoomInChat", () => {
        const user = callingUser(this.records, ctx);
        this._memberRoom(req.roomID, user.uid).room.status = 2;
        return {};
      }),
    subUserMsg: (req: UserReq, ctx: HandlerContext) => {
      this.calls.push("SubUserMsg");
      const user = callingOwner(this.records, ctx, req.userID);
      return this._stream(this._userStreams, user.uid, ctx);
    },
    subRoomMsg: (req: SubRoomMsgReq, ctx: HandlerContext) => {
      this.calls.push("SubRoomMsg");
      const user = callingUser(this.records, ctx);
      const r = this._room(req.roomID);
      const member = r.room.members.find((m) => m.memberID === req.memberID);
      if (!member || member.userID !== user.uid) throw new ConnectError("无权查看", Code.PermissionDenied);
      return this._stream(this._roomStreams, r.room.roomID, ctx);
    },
  };

  /** The demo user's first message of a session to the seed feeder is answered a moment later. */
  private _feederAnswers(r: SeedRoom, uid: string, ctx: HandlerContext): void {
    const token = /^Bearer (\S+)$/.exec(ctx.requestHeader.get("authorization") ?? "")?.[1] ?? "";
    const feeder = r.room.members.find((m) => m.userID === FEEDER_UID);
    if (uid !== DEMO_UID || !feeder || this._answeredTokens.has(token)) return;
    this._answeredTokens.add(token);
    setTimeout(
      () => this._deliver(r, feeder, { contentType: "text", content: FEEDER_REPLY, ts: now() }),
      this.replyDelayMs,
    );
  }
}

export const DEMO_ORDER_ROOM = "room-demo-order";
export const DEMO_SERVICE_ROOM = "room-demo-service";

/** The demo user's rooms: with the seed feeder about a taken order (30 messages), and the service desk. */
function seedRooms(chat: ChatSeed): void {
  const start = now() - 86_400n;
  chat.addRoom({ roomID: DEMO_ORDER_ROOM, targetType: "prod", targetID: demoProdID(3), status: 2 }, [
    DEMO_UID,
    FEEDER_UID,
  ]);
  const lines = ["猫粮放在哪里？", "在厨房的柜子里", "好的，每天换水对吗？", "对，麻烦了", "没问题"];
  for (let i = 0; i < 30; i++) {
    const fromFeeder = i % 2 === 0;
    chat.seedMsg(
      DEMO_ORDER_ROOM,
      fromFeeder ? FEEDER_UID : DEMO_UID,
      `${lines[i % lines.length]!}（${i + 1}）`,
      start + BigInt(i * 600),
      fromFeeder && i >= 26 ? DEMO_UID : undefined,
    );
  }
  chat.addRoom(
    { roomID: DEMO_SERVICE_ROOM, targetType: "app_service", targetID: `${APP}_service_${DEMO_UID}`, status: 2 },
    [DEMO_UID, SERVICE_UID],
  );
  chat.seedMsg(DEMO_SERVICE_ROOM, SERVICE_UID, "您好，有什么可以帮您？", start + 30_000n, DEMO_UID);
}

/** The configured contact word list: the built-in words and one more. */
export const DEMO_CONTACT_WORDS = JSON.stringify([...DEFAULT_CONTACT_WORDS, "vx"]);

/**
 * The chat service on both ports (its server streams also over gRPC-web), seeded for the demo,
 * the configuration value "contact_check_list" of "GET /api/bramo/box/app", and the development
 * route "POST /api/dev/chat" ({"from", "to", "content"}) that sends a text from one seeded user
 * to another in their own room, live on both users' streams ("GET /api/dev/chat/streams?user="
 * answers how many user streams a user has open).
 */
export function installChatSeed(
  backend: Backend,
  records: SeedRecords,
  realtime: RealtimeSeed | undefined,
  options: ChatSeedOptions & { demo?: boolean } = {},
): ChatSeed {
  const chat = new ChatSeed(records, realtime, options);
  if (options.demo !== false) seedRooms(chat);
  backend.service(Tasso, chat.impl);
  let deskPicture: Uint8Array | undefined;
  backend.route("GET", `/${SERVICE_AVATAR}`, () => {
    deskPicture ??= paintTile({ path: SERVICE_AVATAR, sign: "客", name: SERVICE_NAME });
    return { body: deskPicture, headers: { "content-type": "image/png", "cache-control": "no-cache" } };
  });
  const words = DEMO_CONTACT_WORDS;
  backend.route("GET", "/api/bramo/box/app", (req) =>
    req.query.get("name") === "contact_check_list" ? ok(words) : refuse(404, "没有这个配置"),
  );
  backend.route("POST", "/api/dev/chat", (req) => {
    const { from, to, content } = body(req);
    if (typeof from !== "string" || typeof to !== "string" || typeof content !== "string")
      return refuse(400, "from, to and content are needed");
    if (!records.users.has(from) || !records.users.has(to)) return refuse(404, "no such user");
    return ok({ msgID: chat.send(chat.usersRoom([from, to]).room.roomID, from, content).msgID });
  });
  // How many user streams a user has open, for browser tests that wait for the live path.
  backend.route("GET", "/api/dev/chat/streams", (req) => ok(chat.openUserStreams(req.query.get("user") ?? "")));
  return chat;
}
