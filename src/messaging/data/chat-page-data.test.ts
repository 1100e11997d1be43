/*
 * Tests the chat page's store, its mixin and the target room list against a chat world whose
 * seeded rooms play the backend, so a case can compare what the page holds with what the backend
 * recorded. Most cases seed room r1, open it as u1, then send or publish messages and wait for
 * them before comparing. Others feed messages straight into the store, with no room opened, to
 * test the merging alone. Where time matters, the timers are faked before the page opens, so that
 * the timers it starts are the fake ones.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Content } from "../../media/model/content";
import { Code, ConnectError } from "@connectrpc/connect";
import { MsgSchema, Tasso, type Msg } from "../../protocol/gen/tasso/tasso_pb";
import { member, room } from "../../protocol/tasso/requests";
import { anvoServiceDouble } from "../../test/anvo-service-double";
import { contentJson } from "../../test/post-fixtures";
import { chatWorld, settle, until } from "../../test/chat-world";
import { ChatDataDouble } from "../../test/feature-store-doubles";
import { advance } from "../../test/timers";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { NETWORK_FAILURE_TEXT } from "../../foundation/net/network-failure";
import { ZimuConnection, ZimuConnectionProtocal } from "../../foundation/net/zimu-connection";
import { TassoService } from "../service/tasso-service";
import { ChatPageData } from "./chat-page-data";
import type { MsgList } from "./msg-list";
import { ChatPageMixin } from "./chat-page-mixin";
import { ChatRoomType, RoomStatus } from "./chat-types";
import { TargetRoomListData } from "./target-room-list-data";

const world = chatWorld();
const me = member({ userID: "u1", nickName: "我", avatar: "a/u1.png" });
const other = member({ userID: "u2", nickName: "他", avatar: "a/u2.png" });

// Fake timers and spies outlive the test that set them, so without this they would carry over into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A home room of u1 and u2 with `own` messages of u1 newest, after one of u2. */
function seedRoom(own = 0, status = 2): void {
  // Status 2 is what a room has once it has been put in chat, so by default a send has no
  // SetRoomInChat to make; the cases that need that call pass 1.
  world.seed.addRoom({ roomID: "r1", targetType: "home", targetID: "h1", status }, ["u1", "u2"]);
  world.seed.seedMsg("r1", "u2", "你好", 1_700_000_000n);
  // Each own message is one time unit later than the last, so `own` = 2 is shown as 我1, 我0, 你好.
  for (let i = 0; i < own; i++) world.seed.seedMsg("r1", "u1", `我${i}`, 1_700_000_001n + BigInt(i));
}

/** A page of r1 as u1, its room resolved, its first page shown and its stream open. */
async function openPage(): Promise<{ data: ChatPageData; shown: MsgList[] }> {
  const data = new ChatPageData(ChatRoomType.targetRoom, { service: world.service() });
  const shown: MsgList[] = [];
  // Listening starts before `initMsg`, so `shown` also holds the first list that contains the
  // page.
  data.roomMsgStream.listen((list) => shown.push(list));
  expect(await data.initRoom(me, room("h1", "home"), other)).toBe(true);
  await data.initMsg();
  // `initMsg` may return before the backend has the stream open. A message published before then
  // could miss it, and the test would wait for something that does not come.
  await until(() => world.seed.openRoomStreams("r1") === 1);
  return { data, shown };
}

/** The two toasts of a failed send, silenced: the refusal's and the texts shown. */
function toasts() {
  const action = vi.spyOn(VessaAlert, "showActionErr").mockImplementation(() => {});
  const text = vi.spyOn(VessaAlert, "showTextToast").mockImplementation(() => {});
  // `network` is a function so that it reads the calls made up to the moment it is asked, not
  // those at the time of the set-up.
  return { action, network: () => text.mock.calls.map((c) => c[0]) };
}

/**
 * A trailing … marks a pending copy: 在吗… is still waiting for its echo, 在吗 has been settled.
 */
const contents = (list: MsgList) => list.map((m) => `${m.content}${m.pending ? "…" : ""}`);

describe("ChatPageData.initRoom", () => {
  // A row holds the case, the room type, the room ID given, the target, the calls expected in
  // order and the resulting target user. A given ID decides the look-up; without one the room type
  // does. Rows without a target make one GetMember call fewer, though in a room of two the other
  // member is still found.
  it.each([
    [
      "by id with a target",
      ChatRoomType.targetRoom,
      "r1",
      other,
      ["GetRoomInfoWithRoomID", "GetMember", "GetMember"],
      "u2",
    ],
    [
      "by id alone: the other member",
      ChatRoomType.targetRoom,
      "r1",
      undefined,
      ["GetRoomInfoWithRoomID", "GetMember"],
      "u2",
    ],
    ["of its users", ChatRoomType.userRoom, "", other, ["GetRoomByManyUser", "GetMember", "GetMember"], "u2"],
    ["of its target", ChatRoomType.targetRoom, "", other, ["GetRoomInfo", "GetMember", "GetMember"], "u2"],
    [
      "of the service desk, alone in it",
      ChatRoomType.appService,
      "",
      undefined,
      ["GetRoomInfo", "GetMember"],
      undefined,
    ],
  ])("resolves a room %s", async (_case, type, roomID, target, asked, targetUser) => {
    seedRoom();
    const data = new ChatPageData(type, { service: world.service() });
    const statuses: RoomStatus[] = [];
    // The listener must be there before `initRoom`, or the `initing` status could be missed.
    data.roomStatusStream.listen((s) => statuses.push(s));
    const given = type === ChatRoomType.appService ? room("tivra_service_u1", "app_service") : room("h1", "home");
    given.roomID = roomID;
    expect(await data.initRoom(me, given, target)).toBe(true);
    expect([world.seed.calls, statuses]).toEqual([asked, [RoomStatus.initing, RoomStatus.ok]]);
    // Compared with the resolved room's ID and not with r1, because the service desk row resolves
    // to a room other than the seeded one.
    expect(data.me).toMatchObject({ userID: "u1", roomID: data.room.roomID });
    expect(data.target?.userID).toBe(targetUser);
    // The ID contains the room, as in member-r1-u2, which shows that the target was looked up in
    // the resolved room and not just taken over from the argument.
    if (target) expect(data.target?.memberID).toBe(`member-${data.room.roomID}-u2`);
    if (type === ChatRoomType.userRoom) expect(data.userIDs).toEqual(["u1", "u2"]);
  });

  it("fails on a look-up that fails", async () => {
    const data = new ChatPageData(ChatRoomType.targetRoom, { service: world.service() });
    const gone = room("h1", "home");
    gone.roomID = "no-such-room";
    expect(await data.initRoom(me, gone, other)).toBe(false);
    // A single call shows that resolving stops at the failed room look-up, before a member is
    // asked for.
    expect([data.status, world.seed.calls]).toEqual([RoomStatus.failed, ["GetRoomInfoWithRoomID"]]);
  });
});

describe("ChatPageData messages", () => {
  it("pages older messages after the held ones, a repeated one held once", async () => {
    world.seed.addRoom({ roomID: "r1", targetType: "home", targetID: "h1" }, ["u1", "u2"]);
    for (let i = 0; i < 30; i++) world.seed.seedMsg("r1", "u2", `m${i}`, 1_700_000_000n + BigInt(i));
    const { data, shown } = await openPage();
    expect(contents(shown.at(-1)!).slice(0, 2)).toEqual(["m29", "m28"]);
    // A new message moves the server's pages on by one: m10 comes again and is not held twice.
    world.seed.send("r1", "u2", "新消息");
    // The first page held 20 messages, m29 to m10, and the new one makes 21.
    await until(() => data.messages.length === 21);
    await data.getMsg({ more: true });
    // The second page now runs from m10 to m0, which is 11 messages. m10 is already held, so 10
    // are added: 21 + 10 = 31.
    expect(data.messages).toHaveLength(31);
    expect(contents(data.messages).at(-1)).toBe("m0");
    // The length alone would also fit a list with one message twice and another missing.
    expect(new Set(data.messages.map((m) => m.msgID)).size).toBe(31);
    data.dispose();
  });

  it("shows only the four shown types, and a held message once", async () => {
    seedRoom();
    // Only the timeout and interval functions are faked; `Date` stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const { data } = await openPage();
    const held = data.messages.at(0)!;
    // Two waits of 5 s make 10 s, more than the 6 s of silence that lead to a new subscription.
    // What is published between them splits the silence, so neither stretch reaches 6 s.
    await advance(5_000);
    world.seed.publishToRoom("r1", { contentType: "heart_beat" });
    // This repeats the msgID of a held message and must be dropped for that, while the rtc_call
    // below is dropped for its type.
    world.seed.publishToRoom("r1", { ...held });
    world.seed.publishToRoom("r1", { msgID: "x1", contentType: "rtc_call" });
    await settle();
    await advance(5_000);
    // The keep-alive pushed the re-subscription back.
    expect(world.seed.calls.filter((c) => c === "SubRoomMsg")).toHaveLength(1);
    // A type that is shown, sent last: once it is in the list, the messages published before it
    // have had their chance to appear wrongly.
    world.seed.publishToRoom("r1", { msgID: "x2", contentType: "ani", content: "heart" });
    await until(() => data.messages.length === 2);
    expect(contents(data.messages)).toEqual(["heart", "你好"]);
    data.dispose();
  });

  it("after 6 s of silence subscribes again and shows what came meanwhile, each once and in order", async () => {
    seedRoom();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const { data } = await openPage();
    world.seed.dropRoomStreams("r1");
    await until(() => world.seed.openRoomStreams("r1") === 0);
    world.seed.send("r1", "u2", "第一条");
    world.seed.send("r1", "u2", "第二条");
    await settle();
    // With the stream gone, the two messages exist only at the backend; the new subscription has
    // to bring them in.
    expect(contents(data.messages)).toEqual(["你好"]);
    await advance(6_000);
    await until(() => data.messages.length === 3);
    expect(contents(data.messages)).toEqual(["第二条", "第一条", "你好"]);
    // Sent after the gap, so it arrives by the new stream and must go in front of the messages
    // caught up on.
    world.seed.send("r1", "u2", "第三条");
    await until(() => data.messages.length === 4);
    // The length is reached with the first arrival; settling gives a second copy the time to show
    // up.
    await settle();
    expect(contents(data.messages)).toEqual(["第三条", "第二条", "第一条", "你好"]);
    data.dispose();
  });
});

describe("ChatPageData.sendMsg", () => {
  // The rows lie on both sides of the limit: with three own messages before the send the level is
  // not yet raised, with four it is C.
  it.each([
    [3, ""],
    [4, "C"],
  ])("with %i own messages in a row sends with the push level %j", async (own, notify) => {
    seedRoom(own);
    const { data } = await openPage();
    // The count runs from the newest message back to the last one of the other member, which
    // `seedRoom` puts beneath the own ones.
    expect(data.noApplyCount).toBe(own);
    expect(await data.sendMsg("在吗", undefined, [])).toBe(true);
    expect(world.seed.rooms.get("r1")!.msgs[0]).toMatchObject({ content: "在吗", contentType: "text", notify });
    data.dispose();
  });

  it("sends a text that shows once, and puts a new room in chat once", async () => {
    seedRoom(0, 1);
    const { data } = await openPage();
    expect(await data.sendMsg("你好呀", undefined, [])).toBe(true);
    // The sent text is first held as a pending copy; its echo from the room stream takes the
    // copy's place, which is why the list grows by one and not by two.
    await until(() => data.messages.at(0)?.pending === false);
    expect(contents(data.messages)).toEqual(["你好呀", "你好"]);
    expect(world.seed.rooms.get("r1")!.room.status).toBe(2);
    // The room has status 2 by now, so this send must not put it in chat again.
    await data.sendMsg("第二句", undefined, []);
    await until(() => data.messages.length === 3 && !data.messages.at(0)!.pending);
    expect(world.seed.calls.filter((c) => c === "SetRoomInChat")).toHaveLength(1);
    data.dispose();
  });

  it("answers true for a sent message whose room could not be put in chat, and tries again next time", async () => {
    seedRoom(0, 1);
    let refuse = true;
    world.backend.service(Tasso, {
      ...world.seed.impl,
      // Only this method is replaced; the spread keeps the seeded ones. `refuse` is read at each
      // call, so the test can switch the failure off later without registering the service again.
      setRoomInChat: (req, ctx) => {
        if (refuse) throw new ConnectError("busy", Code.Unavailable);
        return world.seed.impl.setRoomInChat(req, ctx);
      },
    });
    const { data } = await openPage();
    expect(await data.sendMsg("第一句", undefined, [])).toBe(true);
    // The text is accepted with or without its pending mark, because the echo may not have arrived
    // yet. Status 1 shows that the page does not move its own room ahead of the backend.
    expect([
      data.room.status,
      contents(data.messages).includes("第一句") || contents(data.messages).includes("第一句…"),
    ]).toEqual([1, true]);
    refuse = false;
    expect(await data.sendMsg("第二句", undefined, [])).toBe(true);
    expect([data.room.status, world.seed.rooms.get("r1")!.room.status]).toEqual([2, 2]);
    data.dispose();
  });

  it.each([
    ["after", ["copy", "echo"], 2],
    ["before", ["echo", "copy"], 1],
  ])("holds one message when the echo comes %s its pending copy", (_case, order, emitted) => {
    // No room is opened, so the order of arrival is entirely the test's. Copy then echo gives two
    // lists, one with the copy and one with the echo in its place. Echo then copy gives one, since
    // the late copy is dropped. Both are matched by the sendID s1.
    const data = new ChatPageData(ChatRoomType.targetRoom, { service: world.service() });
    data.sinkNewMsg(create(MsgSchema, { msgID: "m0", content: "更早" }));
    const shown: MsgList[] = [];
    data.roomMsgStream.listen((list) => shown.push(list));
    const echo = create(MsgSchema, { msgID: "m1", sendID: "s1", content: "回声" });
    const copy = create(MsgSchema, { sendID: "s1", content: "回声", pending: true });
    for (const which of order) data.sinkNewMsg(which === "echo" ? echo : copy);
    // The buffered first emission comes with the listener.
    expect([shown.length - 1, contents(data.messages), data.messages.at(0)]).toEqual([emitted, ["回声", "更早"], echo]);
  });

  it("keeps nothing of a refused message, says 操作失败 and answers false", async () => {
    seedRoom();
    const { data, shown } = await openPage();
    // An unchanged number of lists proves more than an unchanged last list: the refused message
    // was not shown even for a moment.
    const before = shown.length;
    const { action, network } = toasts();
    // Another user's token: the service refuses a message of u1's member.
    world.signIn("u2");
    expect(await data.sendMsg("在吗", undefined, [])).toBe(false);
    expect([shown.length, contents(data.messages), action.mock.calls.length, network()]).toEqual([
      before,
      ["你好"],
      1,
      [],
    ]);
    data.dispose();
  });

  it("offline: says the network failed and answers false; the resend with the same sendID is one message", async () => {
    seedRoom();
    const { data } = await openPage();
    const { network } = toasts();
    // Bracket access reaches the private field. Only `addRoomMsg` is swapped, so the room stream
    // stays on the working connection.
    const online = data["_service"] as TassoService;
    const real = online.addRoomMsg.bind(online);
    // Nothing listens on the port: the call never reaches a backend.
    const offline = new TassoService(new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", 1, "127.0.0.1"));
    // Bound to the offline service, or the call would run with the online one as `this` and use
    // its connection.
    online.addRoomMsg = offline.addRoomMsg.bind(offline);
    expect(await data.sendMsg("在吗", undefined, [], undefined, "send-1")).toBe(false);
    // The one message at the backend is the seeded 你好.
    expect([network(), world.seed.rooms.get("r1")!.msgs.length, contents(data.messages)]).toEqual([
      [NETWORK_FAILURE_TEXT],
      1,
      ["你好"],
    ]);
    online.addRoomMsg = real;
    expect(await data.sendMsg("在吗", undefined, [], undefined, "send-1")).toBe(true);
    // Waits for the echo, since the answer to a send may come first and leave the copy still
    // pending.
    await until(() => data.isSettled("send-1"));
    // Two at the backend are the seeded message and the resend; the failed attempt added none.
    expect([world.seed.rooms.get("r1")!.msgs.length, contents(data.messages)]).toEqual([2, ["在吗", "你好"]]);
    data.dispose();
  });

  it("answer lost after the service took it: the echo settles it, a retry records nothing more, a reopened room has it once", async () => {
    seedRoom();
    let lose = true;
    world.backend.service(Tasso, {
      ...world.seed.impl,
      // The message is recorded before the error is thrown, so the backend has it although the
      // sender is told of a failure.
      addRoomMsg: (req, ctx) => {
        const answer = world.seed.impl.addRoomMsg(req, ctx);
        if (lose) throw new ConnectError("connection lost", Code.Unavailable);
        return answer;
      },
    });
    const { data } = await openPage();
    const { network } = toasts();
    const settled: string[] = [];
    data.settledStream.listen((id) => settled.push(id));
    // May be true or false: the echo and the failure race, and an echo that arrives first makes
    // the send count as done.
    const first = await data.sendMsg("在吗", undefined, [], undefined, "send-1");
    await until(() => data.isSettled("send-1"));
    // Whether the echo or the failure came first, the user hears of a failure only before the echo.
    expect(first ? network() : network()).toEqual(first ? [] : [NETWORK_FAILURE_TEXT]);
    expect(settled).toContain("send-1");
    lose = false;
    // The same sendID marks this as a repeat of the recorded message, so it must succeed without
    // adding a second one.
    expect(await data.sendMsg("在吗", undefined, [], undefined, "send-1")).toBe(true);
    await settle();
    expect(contents(data.messages)).toEqual(["在吗", "你好"]);
    data.dispose();
    // A new store has nothing held and reads the room from the backend, so a text recorded twice
    // would show here.
    const { data: reopened } = await openPage();
    expect(contents(reopened.messages)).toEqual(["在吗", "你好"]);
    reopened.dispose();
  });

  it("uploads pictures first, and sends nothing when the upload fails", async () => {
    seedRoom();
    const picture = Content.fromJson(contentJson({ cid: "c-9", contentUrls: ["media/9.jpg"] }));
    let fail = true;
    const addPic = vi.fn(() => (fail ? Promise.reject(new Error("upload failed")) : Promise.resolve(picture)));
    const toast = vi.spyOn(VessaAlert, "showActionErr").mockImplementation(() => {});
    const data = new ChatPageData(ChatRoomType.targetRoom, {
      service: world.service(),
      anvo: () => anvoServiceDouble({ addPic }),
    });
    // `initMsg` is left out, so no room stream is open and no echo can come. That is why the sent
    // picture is still pending at the end.
    await data.initRoom(me, room("h1", "home"), other);
    const files = [new Blob(["x"])];
    // A failed upload rejects, unlike a refused send, which answers false. The toast is shown in
    // both cases.
    await expect(data.sendMsg("", "image", files)).rejects.toThrow("upload failed");
    expect([toast.mock.calls.length, world.seed.calls.includes("AddRoomMsg")]).toEqual([1, false]);
    fail = false;
    expect(await data.sendMsg("", "image", files)).toBe(true);
    expect(addPic).toHaveBeenLastCalledWith(files, true);
    expect(world.seed.rooms.get("r1")!.msgs[0]).toMatchObject({ contentType: "image", attachedID: "c-9" });
    expect(data.messages.at(0)).toMatchObject({ pending: true, attachedID: "c-9" });
  });
});

describe("ChatPageData.sinkNewMsg", () => {
  // The content falls back to the msgID and then to the sendID, so the expected lists can name
  // messages by their IDs.
  const m = (msgID: string, sendID = "", pending = false, content = msgID || sendID) =>
    create(MsgSchema, { msgID, sendID, pending, content, contentType: "text" });
  // A step is either one message for `sinkNewMsg` or an older page to be put behind the list.
  type Step = Msg | { older: Msg[] };
  // In the second row a, the copy 我 and b give b, 我, a; the echo e1 shares s1 and takes the copy's
  // place, so the result is b, 我!, a and not 我! in front. In the last row the echoes arrive in the
  // reverse order of the sends, yet each finds its own copy.
  it.each<[string, Step[], string[]]>([
    ["new messages go to the front", [m("a"), m("b"), m("c")], ["c", "b", "a"]],
    [
      "a pending copy is replaced in place by its echo",
      [m("a"), m("", "s1", true, "我"), m("b"), m("e1", "s1", false, "我!")],
      ["b", "我!", "a"],
    ],
    [
      "a pending copy after its echo is dropped",
      [m("e1", "s1", false, "我"), m("", "s1", true, "我"), m("b")],
      ["b", "我"],
    ],
    ["a held msgID is dropped", [m("a"), m("b"), m("a"), m("b")], ["b", "a"]],
    [
      "an older page goes behind, without what is held, and an echo still finds its copy after it",
      [m("c"), m("", "s1", true, "我"), { older: [m("c"), m("b"), m("a")] }, m("e1", "s1", false, "我!"), m("d")],
      ["d", "我!", "c", "b", "a"],
    ],
    [
      "two sends in flight settle each in its own place",
      [m("", "s1", true, "一"), m("", "s2", true, "二"), m("e2", "s2", false, "二!"), m("e1", "s1", false, "一!")],
      ["二!", "一!"],
    ],
  ])("%s", (_case, steps, expected) => {
    const data = new ChatPageData(ChatRoomType.targetRoom, { service: world.service() });
    // Steps run in order on one store, so each meets the list the earlier ones left. What is held
    // is filtered out by msgID before an older page is added.
    for (const step of steps) {
      if ("older" in step)
        data.messages = data.messages.withBack(
          step.older.filter((o) => data.messages.findIndex((h) => h.msgID === o.msgID) < 0),
        );
      else data.sinkNewMsg(step);
    }
    expect(contents(data.messages)).toEqual(expected);
  });

  it("merges an older page read from the room behind the held messages, its pending copy still settled by its echo", async () => {
    world.seed.addRoom({ roomID: "r1", targetType: "home", targetID: "h1" }, ["u1", "u2"]);
    // 25 messages are more than one page of 20: m24 to m5 come with the opening, m4 to m0 with the
    // later read.
    for (let i = 0; i < 25; i++) world.seed.seedMsg("r1", "u2", `m${i}`, 1_700_000_000n + BigInt(i));
    const { data } = await openPage();
    data.sinkNewMsg(create(MsgSchema, { sendID: "s1", pending: true, content: "我", memberID: data.me.memberID }));
    await data.getMsg({ more: true });
    // The echo comes after the list has grown at the back, and must still replace the copy at the
    // front instead of being added as a new message.
    data.sinkNewMsg(create(MsgSchema, { msgID: "e1", sendID: "s1", content: "我!", memberID: data.me.memberID }));
    expect(contents(data.messages).slice(0, 3)).toEqual(["我!", "m24", "m23"]);
    expect([contents(data.messages).at(-1), data.isSettled("s1")]).toEqual(["m0", true]);
    data.dispose();
  });
});

describe("ChatPageData.initMsg", () => {
  it.each([
    ["after the first page was read", "after"],
    ["while the first page is read, so it is in the page and on the stream", "within"],
  ])("shows once a message sent %s", async (_case, when) => {
    seedRoom();
    world.backend.service(Tasso, {
      ...world.seed.impl,
      // Places the new message exactly around the page read. Sent before it, the message is in the
      // page and on the stream and must be held once; sent after it, only the stream carries it,
      // so a stream opened later than the page would lose it.
      getRoomMsg: async (req, ctx) => {
        // Gives the room stream its chance to open first (it never does when it opens after the page).
        await until(() => world.seed.openRoomStreams("r1") === 1, 300).catch(() => {});
        if (when === "within") world.seed.send("r1", "u2", "刚到");
        const page = world.seed.impl.getRoomMsg(req, ctx);
        if (when === "after") world.seed.send("r1", "u2", "刚到");
        return page;
      },
    });
    const { data, shown } = await openPage();
    // A timeout is swallowed here so that the comparison below fails instead and shows the actual
    // contents.
    await until(() => data.messages.length === 2).catch(() => {});
    await settle();
    expect(contents(data.messages)).toEqual(["刚到", "你好"]);
    // What the page first shows holds the page: no list without it.
    expect(shown.every((list) => contents(list).includes("你好"))).toBe(true);
    data.dispose();
  });

  it("a failed first page ends the stream it opened and is passed on", async () => {
    seedRoom();
    world.backend.service(Tasso, {
      ...world.seed.impl,
      // Only the page read fails; resolving the room does not use it, so `initRoom` still answers
      // true.
      getRoomMsg: () => {
        throw new ConnectError("busy", Code.Unavailable);
      },
    });
    const data = new ChatPageData(ChatRoomType.targetRoom, { service: world.service() });
    expect(await data.initRoom(me, room("h1", "home"), other)).toBe(true);
    await expect(data.initMsg()).rejects.toThrow("busy");
    // Gives the cancelled stream time to close at the backend before the open ones are counted.
    await settle(100);
    expect(world.seed.openRoomStreams("r1")).toBe(0);
  });
});

describe("ChatPageMixin", () => {
  it("marks the open room every 1.5 s after clearing its count, until the page closes", async () => {
    seedRoom();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const chat = new ChatDataDouble();
    const marks: string[] = [];
    // An unset room is recorded as "-", so a release would show among the marks as well.
    chat.addListener(() => marks.push(chat.currentRoom?.roomID ?? "-"));
    const mixin = new ChatPageMixin(() => chat, { service: world.service() });
    await mixin.initChatPage(undefined, me, room("h1", "home"), ChatRoomType.targetRoom, other);
    expect(chat.calls).toEqual(["clearRoomNum r1"]);
    // Marks are due at 1.5 s and 3 s. At 1.4 s there is none, and after 1.4 + 1.7 = 3.1 s there
    // are two.
    await advance(1_400);
    expect(marks).toEqual([]);
    await advance(1_700);
    expect(marks).toEqual(["r1", "r1"]);
    mixin.disposeChatPage();
    // Long enough for two more marks, had the timer gone on after the page closed.
    await advance(3_000);
    expect(marks).toHaveLength(2);
  });

  it("starts nothing when the page closes before its room is resolved", async () => {
    seedRoom();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const chat = new ChatDataDouble();
    const mixin = new ChatPageMixin(() => chat, { service: world.service() });
    // Not awaited, so the page is closed while its room is still being resolved.
    const opening = mixin.initChatPage(undefined, me, room("h1", "home"), ChatRoomType.targetRoom, other);
    mixin.disposeChatPage();
    await opening;
    // 7 s cover both the first mark at 1.5 s and the new subscription after 6 s, so either would
    // be seen if it had been started.
    await advance(7_000);
    await settle();
    expect([chat.calls, chat.currentRoom, world.seed.calls.includes("SubRoomMsg")]).toEqual([[], undefined, false]);
  });
});

describe("TargetRoomListData", () => {
  it("reads the home's rooms for its owner", async () => {
    seedRoom();
    // u1 is in this room too, so a look-up by user alone would return both; only the home h1 keeps
    // r2 out.
    world.seed.addRoom({ roomID: "r2", targetType: "home", targetID: "h2" }, ["u1"]);
    const list = new TargetRoomListData("h1", "u1", world.service());
    await list.getRoom();
    expect(list.rooms.map((r) => [r.room!.roomID, r.unread])).toEqual([["r1", 0]]);
  });
});
