/*
 * Drives the seeded chat service over gRPC with the app's TassoService and checks both the answers
 * and the rooms held in memory. The caller's identity is shared state: the token last set on
 * vindoNetInfo decides who is calling, so a test switches user by setting another token before the
 * next call. Each test gets a newly installed seed, which lets it post and join freely. The access
 * tests compare refusals with served calls and then look into seed.chat to confirm what was, or
 * wasn't, stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { vindoNetInfo } from "../../../src/foundation/net/app-net-info";
import { ZimuConnection, ZimuConnectionProtocal } from "../../../src/foundation/net/zimu-connection";
import { TassoService } from "../../../src/messaging/service/tasso-service";
import { addMsgReq } from "../../../src/protocol/tasso/requests";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { Code, ConnectError } from "@connectrpc/connect";
import type { Msg } from "../../../src/protocol/gen/tasso/tasso_pb";
import { DEMO_ORDER_ROOM, DEMO_SERVICE_ROOM, FEEDER_REPLY, SERVICE_AVATAR, SERVICE_NAME } from "./chat";
import { demoProdID } from "./order-page";
import { DEMO_UID, FEEDER_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});
afterEach(() => {
  // Restored here rather than inside the test, so a failed assertion can't leave later tests
  // waiting on a faked setTimeout.
  vi.useRealTimers();
});

const service = () =>
  new TassoService(new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", world.backend.grpcPort, "127.0.0.1"));

describe("the seed's chat", () => {
  it("lists the demo user's two rooms with their unread counts, to that user only", async () => {
    vindoNetInfo.get().setToken(seed.records.issueToken(DEMO_UID));
    const rooms = await service().getUserRoomInfo(DEMO_UID);
    // Rooms come newest message first: the service desk's is at start + 30000 s, the order room's
    // last at start + 29 * 600 = 17400 s. The order room's 2 unread are the feeder's messages at i
    // = 26 and 28, the even indexes from 26 on.
    expect(rooms.map((r) => [r.room!.roomID, r.unread])).toEqual([
      [DEMO_SERVICE_ROOM, 1],
      [DEMO_ORDER_ROOM, 2],
    ]);
    // The second argument is how many messages to skip. With 30 seeded and pages of 20, skipping
    // 20 leaves 10.
    expect(await service().getRoomMsg(DEMO_ORDER_ROOM, 20)).toHaveLength(10);
    await expect(service().getUserRoomInfo(FEEDER_UID)).rejects.toMatchObject({ rawMessage: "无权查看" });
  });

  it("takes a message only through the token's own member, and the feeder answers the first of a sign-in once", async () => {
    // Must precede the sends, because the feeder's reply is scheduled with setTimeout while a send
    // is handled. Only these two functions are faked; the calls still travel over real sockets.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const token = seed.records.issueToken(DEMO_UID);
    vindoNetInfo.get().setToken(token);
    const members = seed.chat.rooms.get(DEMO_ORDER_ROOM)!.room.members;
    const mine = members.find((m) => m.userID === DEMO_UID)!;
    const feeders = members.find((m) => m.userID === FEEDER_UID)!;
    const send = (memberID: string, userID: string) =>
      service().addRoomMsg(addMsgReq({ roomID: DEMO_ORDER_ROOM, memberID, userID, content: "几点到？" }));
    // Refused because the request names a user who isn't the token's.
    expect(await send(feeders.memberID, FEEDER_UID)).toBe(false);
    // Here the user matches the token but the member belongs to the feeder, so the member check
    // refuses it.
    expect(await send(feeders.memberID, DEMO_UID)).toBe(false);
    expect(await send(mine.memberID, DEMO_UID)).toBe(true);
    expect(await send(mine.memberID, DEMO_UID)).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    const contents = seed.chat.rooms
      .get(DEMO_ORDER_ROOM)!
      .msgs.slice(0, 4)
      .map((m) => m.content);
    // Newest first: one reply above both sends, although two messages were accepted, because the
    // seed remembers the tokens it has answered. A second reply would take index 1. The fourth
    // entry is the last seeded message, so the two refused sends stored nothing.
    expect(contents).toEqual([FEEDER_REPLY, "几点到？", "几点到？", expect.stringContaining("（30）")]);
  });
});

/** Until `done` holds, polling. */
async function until(done: () => boolean): Promise<void> {
  // At most 400 waits of 5 ms, about two seconds. The condition is tested again after the loop, so
  // one that turns true during the last wait still passes.
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!done()) throw new Error("waited too long");
}

/** What the seed holds of its rooms, to tell that a refusal changed nothing. */
const snapshot = () =>
  JSON.stringify(
    [...seed.chat.rooms.values()].map((r) => [r.room, r.msgs.length]),
    (_k, v: unknown) => (typeof v === "bigint" ? v.toString() : v),
  );

/** A call's outcome: "served", or the code it was refused with. */
async function outcome(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
    return "served";
  } catch (e) {
    // Code is a numeric enum, so indexing it by value gives the name, such as "PermissionDenied".
    // Other errors keep their text, which then shows up in the failed comparison.
    return e instanceof ConnectError ? Code[e.code] : String(e);
  }
}

describe("the seed's chat rooms are their members'", () => {
  // Looked up on each use: the calls table below is built while tests are being collected, before
  // beforeEach has assigned a seed.
  const demoMember = () => seed.chat.rooms.get(DEMO_ORDER_ROOM)!.room.members.find((m) => m.userID === DEMO_UID)!;
  const as = (uid: string | undefined) => vindoNetInfo.get().setToken(uid ? seed.records.issueToken(uid) : undefined);
  /** Each call as `uid` names that user where a request names one, on the demo user's rooms. */
  const calls: [string, (uid: string) => Promise<unknown>][] = [
    ["GetRoomInfoWithRoomID", () => service().getRoomInfoWithRoomID(DEMO_ORDER_ROOM)],
    ["GetRoomInfoWithRoomAndUser", (uid) => service().getRoomInfoWithRoomAndUser(uid, DEMO_ORDER_ROOM)],
    ["GetRoomInfo of the order", () => service().getRoomInfo(demoProdID(3), "prod", "")],
    ["GetRoomInfo of the service desk", () => service().getRoomInfo(`tivra_service_${DEMO_UID}`, "app_service", "")],
    ["GetMember joining", (uid) => service().getMember(DEMO_ORDER_ROOM, uid, { nickName: SERVICE_NAME })],
    ["GetMember of the demo user", () => service().getMember(DEMO_ORDER_ROOM, DEMO_UID)],
    ["GetRoomMsg", () => service().getRoomMsg(DEMO_ORDER_ROOM, 0)],
    [
      "AddRoomMsg",
      (uid) =>
        service().client.addRoomMsg(
          addMsgReq({ roomID: DEMO_ORDER_ROOM, memberID: demoMember().memberID, userID: uid, content: "在吗" }),
        ),
    ],
    ["SetRoomInChat", () => service().setRoomInChat(DEMO_SERVICE_ROOM)],
    [
      "SubRoomMsg",
      async () => {
        const abort = new AbortController();
        const stream = service().client.subRoomMsg(
          { memberID: demoMember().memberID, roomID: DEMO_ORDER_ROOM, liveCheck: true },
          { signal: abort.signal },
        );
        // The pending read stands for the stream's fate: a refusal rejects it, while an accepted
        // but quiet stream leaves it waiting. That is why it is raced against the seed's count of
        // open streams.
        const first = stream[Symbol.asyncIterator]().next();
        // Served once the seed holds the stream open; a refusal ends it first.
        await Promise.race([first, until(() => seed.chat.openRoomStreams(DEMO_ORDER_ROOM) === 1)]);
        abort.abort();
        // Aborting may reject the pending read. Swallowing that keeps the test's own cancellation
        // from being reported as a refusal; a real refusal has already been thrown by the race.
        await first.catch(() => {});
      },
    ],
  ];

  it.each(calls)("%s: no token, the stranger, the owner → refused, refused, served", async (_name, call) => {
    // Taken before both refused calls and compared before the owner's turn, since served calls
    // such as AddRoomMsg and SetRoomInChat do change the rooms.
    const before = snapshot();
    as(undefined);
    const none = await outcome(() => call(""));
    as(STRANGER_UID);
    const stranger = await outcome(() => call(STRANGER_UID));
    // A refusal changed nothing.
    expect(snapshot()).toBe(before);
    as(DEMO_UID);
    const owner = await outcome(() => call(DEMO_UID));
    expect([none, stranger, owner]).toEqual(["Unauthenticated", "PermissionDenied", "served"]);
  });

  it("lists a target's rooms to their members only", async () => {
    as(STRANGER_UID);
    const ask = (userID: string) =>
      service().client.getUserTargetRoomInfo({ targetID: demoProdID(3), targetType: "prod", userID });
    // The stranger asks under their own user ID, which is allowed, so the answer is an empty list
    // instead of a refusal.
    expect((await ask(STRANGER_UID)).roomInfo).toEqual([]);
    as(DEMO_UID);
    expect((await ask(DEMO_UID)).roomInfo.map((r) => r.room!.roomID)).toEqual([DEMO_ORDER_ROOM]);
  });

  it("keeps the stranger out end to end: no member, no stream, no post, and the demo user's message never reaches them", async () => {
    as(STRANGER_UID);
    const stranger = service();
    await expect(stranger.getMember(DEMO_ORDER_ROOM, STRANGER_UID, { nickName: SERVICE_NAME })).rejects.toMatchObject({
      code: Code.PermissionDenied,
    });
    const heard: Msg[] = [];
    // This member ID has the form the seed would have given the stranger, but no such member
    // exists in the room, so the subscription is refused even with a well-formed ID.
    const sub = stranger.subRoomMsg(`member-${DEMO_ORDER_ROOM}-${STRANGER_UID}`, (m) => heard.push(m), DEMO_ORDER_ROOM);
    const posted = await outcome(() =>
      stranger.client.addRoomMsg(
        addMsgReq({
          roomID: DEMO_ORDER_ROOM,
          memberID: `member-${DEMO_ORDER_ROOM}-${STRANGER_UID}`,
          userID: STRANGER_UID,
          content: "我是客服",
        }),
      ),
    );
    as(DEMO_UID);
    expect(
      await service().addRoomMsg(
        addMsgReq({
          roomID: DEMO_ORDER_ROOM,
          memberID: demoMember().memberID,
          userID: DEMO_UID,
          content: "门锁密码是1234",
        }),
      ),
    ).toBe(true);
    // Gives a wrongly delivered message time to arrive before heard is checked. It also stays
    // below the feeder's default reply delay of 1000 ms, so the demo user's message is still the
    // newest in the room.
    await new Promise((r) => setTimeout(r, 200));
    await sub.cancel();
    const room = seed.chat.rooms.get(DEMO_ORDER_ROOM)!;
    expect([posted, heard, room.room.members.map((m) => m.userID), room.msgs[0]!.content]).toEqual([
      "PermissionDenied",
      [],
      [DEMO_UID, FEEDER_UID],
      "门锁密码是1234",
    ]);
  });

  it.each([
    ["the visitor opens it and names the host", DEMO_UID, [DEMO_UID, FEEDER_UID], "served"],
    ["the stranger takes the demo user's place first", STRANGER_UID, [STRANGER_UID], "PermissionDenied"],
    [
      "the stranger joins after the two parties",
      STRANGER_UID,
      [DEMO_UID, FEEDER_UID, STRANGER_UID],
      "PermissionDenied",
    ],
  ])("a visitor's home room: %s", async (_case, opener, joins, last) => {
    as(opener);
    // The third argument is the room's user code. As it names a known user, that user has to be a
    // member before anyone else can join on their own, even when the stranger opened the room.
    const room = await service().getRoomInfo("home-x", "home", DEMO_UID);
    let result = "served";
    for (const uid of joins) {
      // There is no switch for FEEDER_UID: the feeder is added under the demo user's token, as a
      // member may bring in the second party. Once two members are in, a third is turned away.
      if (uid === DEMO_UID) as(DEMO_UID);
      if (uid === STRANGER_UID) as(STRANGER_UID);
      result = await outcome(() => service().getMember(room.roomID, uid));
    }
    expect(result).toBe(last);
    expect(seed.chat.rooms.get(room.roomID)!.room.members.map((m) => m.userID)).not.toContain(STRANGER_UID);
  });

  it("holds a repeated sendID of one sender as one message, and another sender's as theirs", async () => {
    as(DEMO_UID);
    const members = seed.chat.rooms.get(DEMO_ORDER_ROOM)!.room.members;
    // The fixed sendID makes these requests look like retries of one another. The seed keys held
    // messages by sender and sendID.
    const req = (uid: string) =>
      Object.assign(
        addMsgReq({
          roomID: DEMO_ORDER_ROOM,
          memberID: members.find((m) => m.userID === uid)!.memberID,
          userID: uid,
          content: `${uid}的消息`,
        }),
        { sendID: "same-send" },
      );
    // The repeat also reports success, because its message is already held, but nothing is stored
    // or streamed again.
    expect([await service().addRoomMsg(req(DEMO_UID)), await service().addRoomMsg(req(DEMO_UID))]).toEqual([
      true,
      true,
    ]);
    as(FEEDER_UID);
    expect(await service().addRoomMsg(req(FEEDER_UID))).toBe(true);
    const msgs = seed.chat.rooms.get(DEMO_ORDER_ROOM)!.msgs;
    // With the demo user's repeat stored twice, index 2 would hold that text instead of seeded
    // message 30.
    expect(msgs.slice(0, 3).map((m) => m.content)).toEqual([
      `${FEEDER_UID}的消息`,
      `${DEMO_UID}的消息`,
      expect.stringContaining("（30）"),
    ]);
  });

  it("names the service desk and serves its picture", async () => {
    as(DEMO_UID);
    const desk = (await service().getRoomInfoWithRoomID(DEMO_SERVICE_ROOM)).members.find((m) => m.userID !== DEMO_UID)!;
    expect([desk.nickName, desk.avatar]).toEqual([SERVICE_NAME, SERVICE_AVATAR]);
    // SERVICE_AVATAR has no leading slash, so the URL supplies it. The route paints the picture on
    // first request and keeps the bytes for later ones.
    const res = await fetch(`http://127.0.0.1:${world.backend.httpPort}/${SERVICE_AVATAR}`);
    expect([res.status, res.headers.get("content-type"), (await res.arrayBuffer()).byteLength > 100]).toEqual([
      200,
      "image/png",
      true,
    ]);
  });
});
