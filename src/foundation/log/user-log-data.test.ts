/*
 * Drives the usage log against a loopback backend: registration and login update arrive as HTTP
 * posts, events and heartbeats as UDP datagrams. Before each test the routes, platform, shared
 * data, net info and link are set up afresh, and afterwards the set-once globals are emptied so
 * they can be set again. Tests that expect datagrams must call `connectLink` first, because the
 * link starts unconnected. The heartbeat tests move a fake interval clock by hand but wait in real
 * time for the network.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { initWoldeUdpService, woldeUdpService, type WoldeUdpService } from "../../messaging/service/wolde-udp-service";
import { createFixedDevice } from "../../platform/device";
import { createPlatform } from "../../platform/node";
import { advance } from "../../test/timers";
import { EnvType, vindoSharedData } from "../config/app-shared-data";
import { vindoNetInfo } from "../net/app-net-info";
import { loopbackNetInfo, testSharedData } from "../../test/loopback";
import { realtimeUdp } from "../net/realtime-udp";
import { appPlatform } from "../platform";
import { EventLog, UserLog } from "./user-log";
import { UserLogData, userLogData } from "./user-log-data";
import { captureLog } from "./zimu-log";
import { resetSetOnce } from "../../test/set-once";

let backend: Backend;
let link: WoldeUdpService;
const REGISTER = "/api/log/register";
const UPDATE = "/api/log/update/login";
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Generous bounds: a loaded machine running the whole suite can take seconds to deliver a
// loopback datagram or answer a request. The waits end as soon as their condition holds.
const WAIT_MS = 10_000;
/**
 * 40 s in all, since one test can use several waits in a row: the first heartbeat test has four,
 * for the link's opening datagram, the registration and two beats.
 */
const SLOW_TEST_MS = 4 * WAIT_MS;
const until = (done: () => boolean) =>
  vi.waitFor(
    () => {
      // `vi.waitFor` tries again only while its callback throws. Merely returning false would end
      // the wait at once as if the condition held.
      if (!done()) throw new Error("not yet");
    },
    { timeout: WAIT_MS, interval: 10 },
  );
/** Waits until at least `count` datagrams have arrived; the tests then check them all. */
const datagramsArrive = (count: number) => backend.waitForDatagrams(count, WAIT_MS);
const posts = (path: string) => backend.requests.filter((r) => r.path === path);
/** The realtime messages the backend received, unwrapped from their envelope. */
const messages = () =>
  backend.datagrams.map((d) => JSON.parse((JSON.parse(d.text) as { body: string }).body) as Record<string, string>);

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.reset();
  // The answer names a user other than the one sent, so the registration test can tell that only
  // `userLogID` is taken from it.
  backend.route("POST", REGISTER, {
    json: { success: true, message: "", data: { userLogID: "log-1", userID: "ignored" } },
  });
  backend.route("POST", UPDATE, { json: { success: true, message: "" } });
  // The device is fixed because its model, system and version go into the posted record, which the
  // tests compare with exact values.
  appPlatform.set({
    ...createPlatform(),
    device: createFixedDevice({ platform: "android", model: "V2134A", osVersion: "13" }),
  });
  vindoSharedData.set(testSharedData(EnvType.test));
  vindoNetInfo.set(loopbackNetInfo(backend));
  // This makes the link without connecting it. The port is read here because the backend has one
  // only after `beforeAll` has started it.
  link = initWoldeUdpService({ udpConnection: { ip: "127.0.0.1", port: backend.udpPort } });
});

afterEach(() => {
  // This clean-up also runs after a failed test, so a faked interval, an open socket or a running
  // job of the shared store does not reach the next test.
  vi.useRealTimers();
  link.node.socket?.close();
  userLogData.reset();
  resetSetOnce(woldeUdpService, realtimeUdp, vindoNetInfo, vindoSharedData, appPlatform);
});

/** Connects the realtime link as a signed-in user and waits for its opening datagram. */
async function connectLink(): Promise<void> {
  await link.connect("u9");
  await datagramsArrive(1);
  // Drops the opening datagram, so that counts and positions in the test start from zero:
  // `datagramsArrive(2)` then means two messages sent by the test itself.
  backend.datagrams.splice(0);
}

describe("registration", () => {
  it("posts the device's record and keeps only the id the backend gave", async () => {
    const data = new UserLogData();
    const before = Date.now();
    await data.registerUserLog({ userID: "u1" });
    const [req] = posts(REGISTER);
    const body = req!.json as Record<string, unknown>;
    // JSON text keeps the order in which `toMap` lists its members, so this also pins that order.
    // Adding, removing or moving a member there fails here.
    expect(Object.keys(body)).toEqual([
      "userLogID",
      "loginAt",
      "userID",
      "deviceModel",
      "deviceOs",
      "osVersion",
      "ip",
      "app",
      "appVersion",
      "lastSeen",
      "eventLog",
    ]);
    // The id is still empty in the request because only the answer brings one, and `loginAt` goes
    // out as an explicit null rather than being left out.
    expect(body).toMatchObject({
      userLogID: "",
      loginAt: null,
      userID: "u1",
      deviceModel: "V2134A",
      deviceOs: "Android",
      osVersion: "13",
      ip: "",
      app: "tivra",
      appVersion: "3.15.2",
      eventLog: [],
    });
    expect(body.lastSeen).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(body.lastSeen as string)).toBeGreaterThanOrEqual(before - 1);
    expect(data.userLog?.userLogID).toBe("log-1");
    // The user stays the one passed in, although the answer said "ignored".
    expect(data.userLog?.userID).toBe("u1");
  });

  // The last column is a part of the expected error text. For example, the id 7 makes `text` in
  // user-log.ts throw "user log member userLogID is not a text". The third answer carries a usable
  // record but no `success`, and still counts as refused.
  it.each([
    ["refused", { json: { success: false, message: "设备无效" } }, "设备无效"],
    ["refused without a message", { json: { success: false } }, ""],
    ["answered without success", { json: { message: "x", data: { userLogID: "l" } } }, "x"],
    ["answered without a record", { json: { success: true, message: "" } }, "user log answer has no record"],
    ["answered with a bad record", { json: { success: true, data: { userLogID: 7 } } }, "not a text"],
    ["down", { status: 503, json: {} }, "http error, err code is 503"],
  ])("holds no record when the backend is %s", async (_name, answer, error) => {
    backend.route("POST", REGISTER, answer);
    const data = new UserLogData();
    await expect(data.registerUserLog()).rejects.toThrow(error);
    // `registerUserLog` assigns the record only after the service has returned, so any throw
    // before that leaves it undefined and the next heartbeat tick registers again.
    expect(data.userLog).toBeUndefined();
  });

  it("holds an empty id when the answer lacks one", async () => {
    backend.route("POST", REGISTER, { json: { success: true, message: "", data: {} } });
    const data = new UserLogData();
    await data.registerUserLog();
    // A record with an empty id still counts as held. Later calls test only whether a record
    // exists, so they would not register again.
    expect(data.userLog?.userLogID).toBe("");
  });

  it("sends the login token while one is held", async () => {
    vindoNetInfo.get().setToken("tk");
    await new UserLogData().registerUserLog();
    expect(posts(REGISTER)[0]!.headers.authorization).toBe("Bearer tk");
  });
});

describe("setUserLog", () => {
  it("registers with the user when no record is held, then keeps that user", async () => {
    const data = new UserLogData();
    await data.setUserLog("u1");
    // The record already carries "u1", so this call neither registers nor posts an update.
    await data.setUserLog("u2");
    expect(posts(REGISTER).map((r) => (r.json as { userID: string }).userID)).toEqual(["u1"]);
    expect(posts(UPDATE)).toHaveLength(0);
  });

  it("registers without a user when none is given", async () => {
    const data = new UserLogData();
    await data.setUserLog(undefined);
    expect((posts(REGISTER)[0]!.json as { userID: string }).userID).toBe("");
  });

  it("attaches the first user once, even when the backend refuses it", async () => {
    backend.route("POST", UPDATE, { json: { success: false, message: "no" } });
    const data = new UserLogData();
    await data.registerUserLog();
    const log = captureLog();
    await data.setUserLog("u1");
    // `updateLogin` writes the user into the record before it posts. After the refusal of "u1" the
    // record is therefore no longer without a user, and "u2" is passed over.
    await data.setUserLog("u2");
    log.restore();
    expect(posts(UPDATE).map((r) => r.json)).toMatchObject([{ userLogID: "log-1", userID: "u1" }]);
    expect(data.userLog?.userID).toBe("u1");
    // There is a single line because the second call never reached the backend. Its detail is the
    // backend's own message, since `swallow` logs the error's message and not the error.
    expect(log.lines.map((l) => l.detail)).toEqual(["no"]);
  });

  it("swallows a failed registration", async () => {
    backend.route("POST", REGISTER, { status: 500, json: {} });
    const log = captureLog();
    // `setUserLog` catches what `registerUserLog` throws, so a caller can't learn of the failure
    // from the promise; the log line is the only trace.
    await expect(new UserLogData().setUserLog("u1")).resolves.toBeUndefined();
    log.restore();
    expect(log.lines).toHaveLength(1);
  });
});

describe("realtime datagrams", { timeout: SLOW_TEST_MS }, () => {
  it("sends nothing before a record is registered", async () => {
    await connectLink();
    const data = new UserLogData();
    await data.logEvent("pk_vote", "pet_fight");
    await data.sendLogHeartBeat();
    // Absence can't be waited for, so a datagram sent by mistake gets 30 ms of real time to arrive
    // before the count is checked.
    await sleep(30);
    expect(backend.datagrams).toHaveLength(0);
  });

  it("sends events and heartbeats as their exact bodies on the connected link", async () => {
    await connectLink();
    const data = new UserLogData();
    await data.setUserLog("u1");
    await data.logEvent("pk_vote", "pet_fight");
    await data.sendLogHeartBeat();
    await datagramsArrive(2);
    // Both kinds share one outer channel. What tells an event from a heartbeat is the `channel`
    // inside the envelope's body, which `messages` unwraps.
    expect(backend.datagrams.map((d) => JSON.parse(d.text).channel)).toEqual([
      "wolde_receive_udp",
      "wolde_receive_udp",
    ]);
    // Two users appear here: "u9" is the one the link was connected as, while "u1" inside the
    // event is the user held by the usage-log record. The event's `data` is compared as text, so
    // its member order counts too.
    expect(messages()).toEqual([
      {
        channel: "user_event_log",
        id: "u9",
        to: "",
        data: '{"userLogID":"log-1","eventType":"pk_vote","userID":"u1","app":"tivra","page":"pet_fight"}',
      },
      { channel: "user_log_heart_beat", id: "u9", to: "", data: "log-1" },
    ]);
  });

  it("sends nothing and fails nothing while the link has not connected, or does not exist yet", async () => {
    const data = new UserLogData();
    await data.registerUserLog();
    await expect(data.logEvent("play_view", "play")).resolves.toBeUndefined();
    // With the holder emptied, `get()` throws inside `send`, which catches the error and logs it
    // under the channel's name. The event above took the other path, where the holder is set but
    // the link is not connected.
    resetSetOnce(realtimeUdp);
    const log = captureLog();
    await expect(data.sendLogHeartBeat()).resolves.toBeUndefined();
    log.restore();
    await sleep(30);
    expect(backend.datagrams).toHaveLength(0);
    expect(log.lines[0]!.message).toContain("user_log_heart_beat");
  });
});

describe("heartbeat job", { timeout: SLOW_TEST_MS }, () => {
  beforeEach(() => {
    // Only the job's interval is fake: sockets and HTTP keep their real timers.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });

  it("registers on the first tick at 30 s, then beats every 30 s", async () => {
    await connectLink();
    // The shared store is used here because the test doesn't stop its own job;
    // `userLogData.reset()` in the clean-up does that.
    const data = userLogData.get();
    data.runLogJob();
    // One millisecond short of the first tick: `setInterval` waits a full period, so starting the
    // job sends nothing by itself.
    await advance(29_999);
    expect(posts(REGISTER)).toHaveLength(0);
    await advance(1);
    // The registration runs over real HTTP, so the record must be in place before the clock moves
    // on. Otherwise the tick at 60 s would find none and register a second time instead of
    // beating.
    await until(() => data.userLog !== undefined);
    // A tick either registers or beats, so the one that registered sent no heartbeat.
    expect(backend.datagrams).toHaveLength(0);
    await advance(30_000);
    await datagramsArrive(1);
    await advance(30_000);
    await datagramsArrive(2);
    expect(messages().map((m) => [m.channel, m.data])).toEqual([
      ["user_log_heart_beat", "log-1"],
      ["user_log_heart_beat", "log-1"],
    ]);
    expect(posts(REGISTER)).toHaveLength(1);
  });

  it("runs one job after two starts, and none after a stop", async () => {
    const data = new UserLogData();
    // Stopping a job that was never started must do nothing.
    data.stopLogJob();
    data.runLogJob();
    await advance(10_000);
    // The restart at 10 s puts off the first tick to 40 s. Had the first job survived, it would
    // have registered at 30 s, which is where the next check looks.
    data.runLogJob();
    await advance(20_000);
    expect(posts(REGISTER)).toHaveLength(0);
    await advance(10_000);
    await until(() => posts(REGISTER).length === 1);
    // Gives a second job's request time to show up, since `until` returns as soon as the first one
    // is seen.
    await sleep(30);
    expect(posts(REGISTER)).toHaveLength(1);
    data.stopLogJob();
    await advance(120_000);
    await sleep(30);
    expect(posts(REGISTER)).toHaveLength(1);
  });

  it("tries to register again on the next tick after a failure", async () => {
    backend.route("POST", REGISTER, { status: 500, json: {} });
    const log = captureLog();
    const data = new UserLogData();
    data.runLogJob();
    await advance(30_000);
    // The log line shows that the failed try is over. Changing the route earlier could let that
    // same try succeed.
    await until(() => log.lines.length === 1);
    backend.route("POST", REGISTER, { json: { success: true, data: { userLogID: "log-2" } } });
    // The failure left no record, so the tick at 60 s takes the registering branch again.
    await advance(30_000);
    await until(() => data.userLog !== undefined);
    log.restore();
    data.stopLogJob();
    expect(data.userLog?.userLogID).toBe("log-2");
    expect(log.lines[0]!.message).toBe("usage log: registration failed");
  });
});

describe("record JSON", () => {
  it("reads a backend record with defaults and events", () => {
    const log = UserLog.fromMap({
      userLogID: "l1",
      loginAt: "2026-03-01T08:00:00.000Z",
      eventLog: [{ eventType: "join_pk" }],
    });
    expect(log.userID).toBe("");
    expect(log.loginAt?.toISOString()).toBe("2026-03-01T08:00:00.000Z");
    // Only `eventType` was given; each missing text member is read as "".
    expect(log.eventLog).toEqual([new EventLog("", "join_pk", "", "", "")]);
    expect(log.toMap().loginAt).toBe("2026-03-01T08:00:00.000Z");
    expect(() => UserLog.fromMap({ lastSeen: "yesterday" })).toThrow("not a date-time");
  });
});
