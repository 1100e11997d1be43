/*
 * Runs the settings sync against one test backend and checks which values end up in the entries.
 * Each test registers an answer with backend.route, syncs either in bulk through
 * BramoSyncer.syncMany or singly through BramoData.sync and BramoService.getAppConfig, then
 * compares entry values and the recorded requests. The backend lives for the whole file, while its
 * state and the global holders are renewed around each test, so no test may rely on what an
 * earlier one requested or cached.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend, type RouteAnswer } from "../../../dev/backend/backend";
import { createPlatform } from "../../platform/node";
import { zimuCacher } from "../cache/zimu-cacher";
import { startZimuService, ZimuCacheService } from "../cache/zimu-service";
import { captureLog } from "../log/zimu-log";
import { vindoNetInfo } from "../net/app-net-info";
import { loopbackNetInfo, testSharedData } from "../../test/loopback";
import { appPlatform } from "../platform";
import { EnvType, vindoSharedData } from "./app-shared-data";
import { BramoData, BramoSyncer } from "./bramo-data";
import { BramoService, GetManyBramoAppConfigRes } from "./bramo-service";
import { resetSetOnce } from "../../test/set-once";

let backend: Backend;
const ONE = "/api/bramo/box/app";
const MANY = "/api/bramo/box/app/many/get";

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Tests read backend.requests from index 0 or compare its whole length, so requests of an
  // earlier test must be gone.
  backend.reset();
  appPlatform.set(createPlatform());
  await startZimuService([new ZimuCacheService()]);
  vindoSharedData.set(testSharedData(EnvType.test));
  vindoNetInfo.set(loopbackNetInfo(backend));
});

afterEach(() => {
  // One test below freezes Date; without this the tests after it would run on the frozen clock,
  // even if that test failed midway.
  vi.useRealTimers();
  resetSetOnce(vindoNetInfo, vindoSharedData, zimuCacher, appPlatform);
});

/**
 * Gives undefined for anything but an optional minus and digits, which tells the entry to keep its
 * value: "30" becomes 30, "abc" and "" become undefined.
 */
const toInt = (t: string) => (/^-?\d+$/.test(t) ? Number(t) : undefined);
/**
 * Dropping empty pieces makes "" an empty list, where split alone would give one empty word.
 */
const toWords = (t: string) => t.split(",").filter((w) => w !== "");

/** The shell's kind of settings: built-in defaults, one pair sharing a name. */
function settings() {
  // A sync changes entries in place, so each test needs new ones. The key order here is also the
  // order of names expected in the bulk request.
  return {
    maxDays: new BramoData(7, "order_max_days", toInt),
    tipRate: new BramoData(5, "tip_rate", toInt),
    words: new BramoData(["微信"], "contact_words", toWords),
    sameA: new BramoData(1, "shared", toInt),
    sameB: new BramoData(2, "shared", toInt),
    untouched: new BramoData(3, "not_on_server", toInt),
  };
}
const valuesOf = (s: ReturnType<typeof settings>) =>
  Object.fromEntries(Object.entries(s).map(([k, v]) => [k, v.value]));
const DEFAULTS = valuesOf(settings());

describe("BramoSyncer.syncMany", () => {
  it("asks for every name in one request and replaces the defaults with the backend's values", async () => {
    // The answer is deliberately uneven: its order differs from the request, "stray" belongs to no
    // entry, and not_on_server is left out.
    backend.route("POST", MANY, {
      json: {
        success: true,
        message: "",
        data: { tip_rate: "abc", contact_words: "微信,电话,qq", order_max_days: "30", shared: "9", stray: "1" },
      },
    });
    const s = settings();
    await BramoSyncer.syncMany(Object.values(s));
    // Names are sent in entry order and not deduplicated, so "shared" goes out twice; the single
    // "9" in the answer then fills both sameA and sameB.
    expect(backend.requests.map((r) => r.json)).toEqual([
      { app: "tivra", name: ["order_max_days", "tip_rate", "contact_words", "shared", "shared", "not_on_server"] },
    ]);
    expect(valuesOf(s)).toEqual({
      maxDays: 30,
      tipRate: 5, // not a number on the server: its parser keeps the default
      words: ["微信", "电话", "qq"],
      sameA: 9,
      sameB: 9,
      untouched: 3,
    });
  });

  // The empty-message row uses /^$/ because toThrow with an empty string would accept any message.
  it.each<[string, RouteAnswer, string | RegExp]>([
    ["the backend is down", { status: 502, json: {} }, "http error, err code is 502"],
    ["it refuses", { json: { success: false, message: "配置不存在" } }, "配置不存在"],
    ["it refuses without a message", { json: { success: false } }, /^$/],
    ["success is missing", { json: { message: "?", data: { tip_rate: "1" } } }, "?"],
    ["data is missing", { json: { success: true, message: "" } }, "configuration answer has no values"],
    [
      "a value is not text",
      { json: { success: true, data: { tip_rate: 9, order_max_days: "1" } } },
      "tip_rate is not a text",
    ],
    ["data is a list", { json: { success: true, data: ["1"] } }, "not a map"],
    ["the body is not JSON", { body: "<html>" }, "not JSON"],
  ])("fails and keeps every value when %s", async (_name, answer, error) => {
    backend.route("POST", MANY, answer);
    const s = settings();
    await expect(BramoSyncer.syncMany(Object.values(s))).rejects.toThrow(error);
    // The row with tip_rate 9 also carries a usable order_max_days "1", yet maxDays must stay 7:
    // the whole answer is checked before the first entry changes.
    expect(valuesOf(s)).toEqual(DEFAULTS);
  });

  // Parsing, unlike the check of the answer, is not all or nothing. Entry a already holds 1 when b
  // throws, b keeps 0, and c keeps 0 although the backend sent "3"; nothing is rolled back.
  it("stops at a parser that throws: earlier entries keep their new values", async () => {
    backend.route("POST", MANY, { json: { success: true, data: { a: "1", b: "2", c: "3" } } });
    const a = new BramoData(0, "a", toInt);
    const b = new BramoData(0, "b", (): number => {
      throw new Error("bad b");
    });
    const c = new BramoData(0, "c", toInt);
    await expect(BramoSyncer.syncMany([a, b, c])).rejects.toThrow("bad b");
    expect([a.value, b.value, c.value]).toEqual([1, 0, 0]);
  });
});

describe("single values", () => {
  it("reads one value under the configuration app key and parses it", async () => {
    backend.route("GET", ONE, { json: { success: true, message: "", data: "12" } });
    const entry = new BramoData(7, "order_max_days", toInt);
    const log = captureLog();
    await entry.sync();
    log.restore();
    expect(entry.value).toBe(12);
    const [req] = backend.requests;
    // Spreading the query into pairs checks the order and the absence of further parameters as
    // well as the values.
    expect([...req!.query]).toEqual([
      ["app", "pelmo"],
      ["name", "order_max_days"],
    ]);
    expect(log.lines.map((l) => l.message)).toContain("app is pelmo, name is order_max_days");
  });

  it("defaults the app to this app's key and writes the missing argument as null", async () => {
    // The request falls back to "tivra", but the log line shows the argument as the caller left
    // it, hence null. BramoData.sync in the test above sends "pelmo" instead.
    backend.route("GET", ONE, { json: { success: true, data: "v" } });
    const log = captureLog();
    expect(await new BramoService().getAppConfig("k")).toBe("v");
    log.restore();
    expect(backend.requests[0]!.query.get("app")).toBe("tivra");
    expect(log.lines.map((l) => l.message)).toContain("app is null, name is k");
  });

  it.each<[string, RouteAnswer, string | RegExp]>([
    ["refused", { json: { success: false, message: "没有这个配置" } }, "没有这个配置"],
    ["refused without a message", { json: { success: false } }, /^$/],
    ["without a value", { json: { success: true, message: "" } }, "configuration answer has no value"],
    ["with a value that is not text", { json: { success: true, data: 12 } }, "not a text"],
  ])("fails and keeps the value when the answer is %s", async (_name, answer, error) => {
    backend.route("GET", ONE, answer);
    const entry = new BramoData(7, "n", toInt);
    await expect(entry.sync()).rejects.toThrow(error);
    expect(entry.value).toBe(7);
  });

  it("sends one request for two reads within 10 seconds, and a new one after", async () => {
    // Only Date is faked, so the timers that the real request may depend on keep running while the
    // clock is moved by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-01T08:00:00Z"));
    let n = 0;
    // The counter makes each answer distinct, so a second "1" can only be the stored answer and
    // "2" proves a new request.
    backend.route("GET", ONE, () => ({ json: { success: true, data: String(++n) } }));
    const service = new BramoService();
    expect(await service.getAppConfig("k", { app: "pelmo" })).toBe("1");
    // Nine seconds after the first read still reuses its answer, eleven seconds does not; the
    // exact ten-second edge is not pinned down.
    vi.setSystemTime(new Date("2026-05-01T08:00:09Z"));
    expect(await service.getAppConfig("k", { app: "pelmo" })).toBe("1");
    vi.setSystemTime(new Date("2026-05-01T08:00:11Z"));
    expect(await service.getAppConfig("k", { app: "pelmo" })).toBe("2");
    expect(backend.requests).toHaveLength(2);
  });

  // Text that the parser cannot use is no error: sync resolves and 7 stays, whereas an answer
  // without any value rejects.
  it("keeps the value when the parser gives nothing", async () => {
    backend.route("GET", ONE, { json: { success: true, data: "lots" } });
    const entry = new BramoData(7, "n", toInt);
    await entry.sync();
    expect(entry.value).toBe(7);
  });
});

it("writes an answer back as its map and JSON text", () => {
  const res = GetManyBramoAppConfigRes.fromJson({ success: true, data: { a: "1" } });
  // A message absent from the input is written as "", and the text comparison also fixes the key
  // order.
  expect(res.toJson()).toBe('{"message":"","success":true,"data":{"a":"1"}}');
});
