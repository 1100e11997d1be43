import { describe, expect, it, afterEach } from "vitest";
import { installChatSeed } from "../../../dev/backend/seed/chat";
import { SeedRecords } from "../../../dev/backend/seed/records";
import { overrideWith, ProviderContainer } from "../../foundation/state/provider";
import { ZimuConnection, ZimuConnectionProtocal } from "../../foundation/net/zimu-connection";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { until } from "../../test/chat-world";
import { serviceLoopback } from "../../test/service-loopback";
import { contactCheckCache, DEFAULT_CONTACT_WORDS, MorlaCheckHandler } from "../service/contact-check";
import { TassoService } from "../service/tasso-service";
import { chatData } from "./chat-data";
import { ChatStore } from "./chat-store";
import * as listen from "./morla-listen";

const world = serviceLoopback();

afterEach(() => {
  contactCheckCache.value = DEFAULT_CONTACT_WORDS;
});

describe("the contact check", () => {
  it.each([
    ["加我微信聊吧", false],
    ["vx 联系", true],
    ["QQ号码发你", true],
    ["qq号码发你", false],
    ["微 信", true],
    ["微+信", false],
    ["微➕信", false],
    ["我的手机号", false],
    ["拿手机壳", false],
    ["猫粮在柜子里", true],
  ])("with the built-in words, %s passes: %s", (text, passes) => {
    expect(MorlaCheckHandler.checkContactInfo(text)).toBe(passes);
  });

  it("takes the configured list, keeps its list on a bad value or a missing one, and never fails", async () => {
    const records = new SeedRecords();
    installChatSeed(world.backend, records, undefined, { demo: false });
    await listen.morlaListening.cacheSync();
    expect(MorlaCheckHandler.checkContactInfo("vx 联系")).toBe(false);
    expect(world.received("/api/bramo/box/app")[0]!.query.get("name")).toBe("contact_check_list");

    // Answers are kept per token for a while: each try holds another one.
    let tries = 0;
    for (const bad of ['"微信"', '["微信", 1]', "{", '{"a":"b"}']) {
      vindoNetInfo.get().setToken(`tk-${++tries}`);
      contactCheckCache.value = DEFAULT_CONTACT_WORDS;
      world.backend.route("GET", "/api/bramo/box/app", { json: { success: true, message: "", data: bad } });
      await expect(listen.morlaListening.cacheSync()).resolves.toBeUndefined();
      expect(contactCheckCache.value).toBe(DEFAULT_CONTACT_WORDS);
    }
    vindoNetInfo.get().setToken(`tk-${++tries}`);
    world.backend.route("GET", "/api/bramo/box/app", { status: 500 });
    await expect(listen.morlaListening.cacheSync()).resolves.toBeUndefined();
    contactCheckCache.value = [];
    expect(MorlaCheckHandler.checkContactInfo("微信电话")).toBe(true);
  });
});

describe("chat listening", () => {
  function listeningWorld() {
    const records = new SeedRecords();
    records.addUser({ uid: "u1", tel: "t1" });
    const seed = installChatSeed(world.backend, records, undefined, { demo: false, heartBeatMs: 0 });
    seed.addRoom({ roomID: "r1", targetType: "home", targetID: "h1" }, ["u1"]);
    vindoNetInfo.get().setToken(records.issueToken("u1"));
    const store = new ChatStore(
      new TassoService(
        new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", world.backend.grpcPort, "127.0.0.1"),
      ),
    );
    const ref = new ProviderContainer([overrideWith(chatData, () => store)]);
    return { seed, store, ref };
  }

  it("loads the rooms before subscribing, and renewing keeps both settings", async () => {
    const { seed, store, ref } = listeningWorld();
    const ask = () => Promise.resolve(true);
    await listen.morlaListening.startListen(ref, "u1", { onContactCheckFail: ask, showHeart: true });
    await until(() => seed.openUserStreams("u1") === 1);
    expect(seed.calls).toEqual(["GetUserRoomInfo", "SubUserMsg"]);
    expect(store.rooms.map((r) => r.room!.roomID)).toEqual(["r1"]);
    await listen.morlaListening.reListen(ref, "u1");
    expect([listen.morlaOnContactCheckFail, listen.morlaShowHeart]).toEqual([ask, true]);
    await until(() => seed.calls.filter((c) => c === "SubUserMsg").length === 2);
    await listen.morlaStopListenToMsg(ref);
    await until(() => seed.openUserStreams("u1") === 0);
    await listen.morlaListening.clear(ref);
    expect([store.rooms, store.currentUser]).toEqual([[], undefined]);
  });

  it("stops before subscribing when the rooms do not load, leaving the settings as they were", async () => {
    const { seed, ref } = listeningWorld();
    await listen.morlaListening.startListen(ref, "u1", { onContactCheckFail: () => Promise.resolve(false) });
    await until(() => seed.openUserStreams("u1") === 1);
    const before = listen.morlaOnContactCheckFail;
    expect(listen.morlaShowHeart).toBe(false);
    vindoNetInfo.get().setToken("not-a-token");
    await expect(
      listen.morlaListening.startListen(ref, "u1", {
        onContactCheckFail: () => Promise.resolve(true),
        showHeart: true,
      }),
    ).rejects.toThrow();
    expect([listen.morlaOnContactCheckFail, listen.morlaShowHeart]).toEqual([before, false]);
    expect(seed.calls.filter((c) => c === "SubUserMsg")).toHaveLength(1);
    await listen.morlaListening.clear(ref);
  });

  it("sets no contact check when the start gives no callback", async () => {
    const { ref } = listeningWorld();
    await listen.morlaListening.startListen(ref, "u1", { onContactCheckFail: () => Promise.resolve(true) });
    await listen.morlaListening.startListen(ref, "u1", {});
    expect([listen.morlaOnContactCheckFail, listen.morlaShowHeart]).toEqual([undefined, false]);
    await listen.morlaListening.clear(ref);
  });
});
