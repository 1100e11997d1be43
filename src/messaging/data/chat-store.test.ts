import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RoomInfoSchema, RoomSchema, type Msg, type RoomInfo } from "../../protocol/gen/tasso/tasso_pb";
import { chatWorld, settle, until } from "../../test/chat-world";
import { advance } from "../../test/timers";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ChatStore } from "./chat-store";
import { CHAT_CLEARED } from "./chat-stream";
import { rtcMsgStreamController } from "./rtc-msg-stream";

const world = chatWorld();

/** Two rooms of u1 with u2: a home chat with 2 unread, a service-desk chat with none. */
function seedRooms(): void {
  const { seed } = world;
  seed.addRoom({ roomID: "r-home", targetType: "home", targetID: "xabcx", status: 2 }, ["u1", "u2"]);
  seed.seedMsg("r-home", "u2", "在吗", 1_700_000_000n, "u1");
  seed.seedMsg("r-home", "u2", "房间还有吗", 1_700_000_010n, "u1");
  seed.addRoom({ roomID: "r-svc", targetType: "app_service", targetID: "tivra_service_u1", status: 2 }, ["u1", "u2"]);
  seed.seedMsg("r-svc", "u1", "你好", 1_600_000_000n);
}

/** A store listening as u1, its rooms loaded, once the stream is open. */
async function listening(): Promise<ChatStore> {
  const store = new ChatStore(world.service());
  await store.getRoomData("u1");
  store.subUserMsg("u1");
  await until(() => world.seed.openUserStreams("u1") === 1);
  return store;
}

const ids = (store: ChatStore) => store.rooms.map((r) => `${r.room!.roomID}:${r.unread}`);
const calls = (name: string) => world.seed.calls.filter((c) => c === name).length;

afterEach(() => {
  vi.useRealTimers();
});

describe("ChatStore on the user stream", () => {
  it.each([
    ["not current", undefined, "r-svc:1"],
    ["current", "r-svc", "r-svc:0"],
  ])("a text of a listed room that is %s moves it to the front with its preview", async (_case, current, head) => {
    seedRooms();
    const store = await listening();
    expect(ids(store)).toEqual(["r-home:2", "r-svc:0"]);
    if (current) store.setCurrentRoom(create(RoomSchema, { roomID: current }));
    const sent = world.seed.send("r-svc", "u2", "请问怎么退款");
    await until(() => store.rooms[0]!.room!.roomID === "r-svc");
    expect(ids(store)).toEqual([head, "r-home:2"]);
    expect(store.rooms[0]!.room).toMatchObject({ recentMsgPreview: "请问怎么退款", lastMsg: sent.ts });
    expect(store.rooms[0]!.room!.msgs[0]!.msgID).toBe(sent.msgID);
    expect(store.newMsgCount).toBe(current ? 2 : 3);
    await store.clearMsg();
  });

  it("fetches an unlisted room once for two messages and puts it first with the server's counts", async () => {
    seedRooms();
    const store = await listening();
    world.seed.addRoom({ roomID: "r-new", targetType: "prod", targetID: "p1" }, ["u1", "u2"]);
    world.seed.send("r-new", "u2", "你好");
    world.seed.send("r-new", "u2", "我是喂养员");
    await until(() => store.rooms.length === 3);
    await settle();
    expect(calls("GetRoomInfoWithRoomAndUser")).toBe(1);
    expect(ids(store)[0]).toMatch(/^r-new:[12]$/);
    expect(store.rooms[0]!.room!.recentMsgPreview).not.toBe("");
    await store.clearMsg();
  });

  it("takes call signals only while no room is open, and never as room messages", async () => {
    seedRooms();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const store = await listening();
    const signals: (Msg | undefined)[] = [];
    const off = rtcMsgStreamController.listen((m) => signals.push(m));
    const before = ids(store);
    const push = async (contentType: string) => {
      world.seed.publishToUser("u1", { contentType, roomID: "r-home", content: contentType });
      await settle();
    };
    await advance(10_000);
    await push("rtc_call");
    await push("rtc_offer");
    await push("rtc_close");
    expect(world.haptics.events).toEqual(["vibrate"]);
    expect(signals.map((s) => s?.contentType)).toEqual(["rtc_offer", undefined]);
    expect(ids(store)).toEqual(before);
    // The signals did not push the re-subscription back: it comes 15 s after subscribing.
    await advance(5_000);
    await until(() => calls("SubUserMsg") === 2);

    await until(() => calls("GetUserRoomInfo") === 2);
    await settle();
    store.setCurrentRoom(create(RoomSchema, { roomID: "r-svc" }));
    await push("rtc_call");
    expect(world.haptics.events).toEqual(["vibrate"]);
    expect(ids(store)).toEqual(before);
    off();
    await store.clearMsg();
  });

  it("keeps the subscription on keep-alives alone and opens a new one after 15 s of silence", async () => {
    seedRooms();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const store = await listening();
    let notified = 0;
    store.addListener(() => notified++);
    for (let i = 0; i < 3; i++) {
      await advance(10_000);
      world.seed.publishToUser("u1", { contentType: "heart_beat" });
      await settle();
    }
    expect([calls("SubUserMsg"), notified, ids(store)]).toEqual([1, 0, ["r-home:2", "r-svc:0"]]);
    await advance(15_000);
    await until(() => calls("SubUserMsg") === 2 && calls("GetUserRoomInfo") === 2);
    await store.clearMsg();
  });

  it("after a dropped stream opens a new one at 15 s and reloads the rooms once, the open room at 0", async () => {
    seedRooms();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const store = await listening();
    world.seed.dropUserStreams("u1");
    await until(() => world.seed.openUserStreams("u1") === 0);
    // Sent while no stream is open: only the reload tells of them.
    world.seed.send("r-svc", "u2", "错过的消息");
    world.seed.send("r-home", "u2", "也错过了");
    await settle();
    expect(ids(store)).toEqual(["r-home:2", "r-svc:0"]);
    // A page opens r-home just before the re-subscription.
    await advance(14_000);
    store.setCurrentRoom(create(RoomSchema, { roomID: "r-home" }));
    await advance(1_000);
    await until(() => calls("GetUserRoomInfo") === 2 && world.seed.openUserStreams("u1") === 1);
    await settle();
    expect(calls("SubUserMsg")).toBe(2);
    expect(ids(store)).toEqual(["r-home:0", "r-svc:1"]);
    expect(store.rooms[1]!.room!.recentMsgPreview).toBe("错过的消息");
    await store.clearMsg();
  });
});

describe("ChatStore clearing", () => {
  it("after clearMsg with a re-subscription due, nothing of the user arrives, also after 15 s", async () => {
    seedRooms();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const store = await listening();
    await advance(14_000);
    await store.clearMsg();
    world.seed.send("r-home", "u2", "还在吗");
    await advance(20_000);
    await settle();
    expect([store.rooms, store.currentRoom, calls("SubUserMsg"), calls("GetUserRoomInfo")]).toEqual([
      [],
      undefined,
      1,
      1,
    ]);
    expect(world.seed.openUserStreams("u1")).toBe(0);
  });

  it("opens nothing for a re-subscription under way when clearMsg comes, nor keeps a load it overtook", async () => {
    seedRooms();
    const store = await listening();
    const renewing = store.reSub("u1");
    const loading = store.getRoomData("u1");
    await store.clearMsg();
    await renewing;
    await expect(loading).rejects.toThrow(CHAT_CLEARED);
    world.seed.send("r-home", "u2", "还在吗");
    await settle(100);
    expect([store.rooms, calls("SubUserMsg"), world.seed.openUserStreams("u1")]).toEqual([[], 1, 0]);
  });

  it("holds one user stream: a second subscription replaces the first", async () => {
    seedRooms();
    const store = await listening();
    store.subUserMsg("u1");
    await until(() => calls("SubUserMsg") === 2);
    await until(() => world.seed.openUserStreams("u1") === 1);
    world.seed.send("r-svc", "u2", "只算一次");
    await until(() => store.unreadOf("r-svc") === 1);
    await settle();
    expect(store.unreadOf("r-svc")).toBe(1);
    await store.clearMsg();
  });

  it("unSub leaves the rooms but opens nothing more", async () => {
    seedRooms();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const store = await listening();
    await store.unSub();
    await advance(30_000);
    await settle();
    expect([ids(store), calls("SubUserMsg"), world.seed.openUserStreams("u1")]).toEqual([
      ["r-home:2", "r-svc:0"],
      1,
      0,
    ]);
  });
});

const info = (roomID: string, unread: number, fields: Partial<{ targetID: string; targetType: string; app: string }>) =>
  create(RoomInfoSchema, {
    unread,
    room: create(RoomSchema, { roomID, app: "tivra", targetID: "t", targetType: "home", ...fields }),
  });

describe("ChatStore reads", () => {
  it("answers nothing for no rooms", () => {
    const store = new ChatStore(world.service());
    expect([
      store.newMsgCount,
      store.hasNewMsg,
      store.unreadMsgRoom,
      store.hasServiceNewMsg,
      store.unreadOf("x"),
    ]).toEqual([0, false, [], false, 0]);
    expect([store.getMatchedTargetRoom("", ["home"]), store.getTargetRoomInfo("t", ["home"])]).toEqual([[], undefined]);
  });

  it("matches targets by text and type within this app only", () => {
    const store = new ChatStore(world.service());
    const rooms: RoomInfo[] = [
      info("a", 1, { targetID: "xabcx" }),
      info("b", 2, { targetID: "xabcx", app: "other" }),
      info("c", 0, { targetID: "abc", targetType: "prod" }),
      info("d", 3, { targetID: "abc", targetType: "app_service" }),
    ];
    store.setRoomInfo(rooms);
    const of = (list: RoomInfo[]) => list.map((r) => r.room!.roomID);
    expect(of(store.getMatchedTargetRoom("abc", ["home"]))).toEqual(["a"]);
    expect(of(store.getMatchedTargetRoom("", ["prod", "app_service"]))).toEqual(["c", "d"]);
    expect(store.getTargetRoomInfo("abc", ["home", "prod"])?.room?.roomID).toBe("c");
    expect(store.getTargetRoomInfo("xabcx", ["prod"])).toBeUndefined();
    expect([store.newMsgCount, store.hasServiceNewMsg, of([...store.unreadMsgRoom]), store.unreadOf("d")]).toEqual([
      6,
      true,
      ["a", "b", "d"],
      3,
    ]);
  });

  it("clears one room's count, notifying only when it holds the room, and releases the current room after 3 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const store = new ChatStore(world.service());
    store.setRoomInfo([info("a", 4, {})]);
    let notified = 0;
    store.addListener(() => notified++);
    store.clearRoomNum("missing");
    expect(notified).toBe(0);
    store.clearRoomNum("a");
    expect([notified, store.unreadOf("a"), store.hasNewMsg]).toEqual([1, 0, false]);

    const room = create(RoomSchema, { roomID: "a" });
    store.setCurrentRoom(room);
    await advance(2_000);
    store.setCurrentRoom(room);
    await advance(2_900);
    expect(store.currentRoom).toBe(room);
    await advance(100);
    expect([store.currentRoom, notified]).toEqual([undefined, 4]);
  });
});

describe("ChatStore's listening chunk", () => {
  it("takes a chunk that did not come as a warning, and asks for it again at the next call", async () => {
    seedRooms();
    const warn = vi.spyOn(zimuLog, "warn");
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", onUnhandled);
    vi.doMock("./chat-stream", () => {
      throw new Error("chunk did not load");
    });
    try {
      const store = new ChatStore(world.service());
      store.subUserMsg("u1");
      await settle();
      expect(warn.mock.calls.map((c) => c[0])).toContain("chat listening did not start");
      vi.doUnmock("./chat-stream");
      store.subUserMsg("u1");
      await until(() => world.seed.openUserStreams("u1") === 1);
      await store.unSub();
      expect(unhandled).toEqual([]);
    } finally {
      vi.doUnmock("./chat-stream");
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
