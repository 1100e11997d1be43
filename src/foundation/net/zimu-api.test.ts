/*
 * Exercises endpoint descriptors from address building through checks and sending to the stored
 * GET answers. Apart from the pure address tests, requests travel over loopback to one shared
 * backend, and the number it recorded tells whether an answer came from the network or from the
 * store. Before each test the backend is reset, and a new platform is set before the cache service
 * starts on it. Later groups replace the preference store, the HTTP client or the clock to reach
 * faults, restarts and expiry.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { createFetchHttp } from "../../platform/http";
import { createMemoryStore, type KeyValueStore } from "../../platform/key-value";
import { createPlatform } from "../../platform/node";
import type { Platform } from "../../platform/platform";
import { zimuCacher } from "../cache/zimu-cacher";
import { captureLog } from "../log/zimu-log";
import { startZimuService, ZimuCacheService } from "../cache/zimu-service";
import { appPlatform } from "../platform";
import { MAX_STORED_BYTES } from "./data-cacher";
import { MsgRes } from "./msg-res";
import { ZimuApi, ZimuRequest } from "./zimu-api";
import { resetSetOnce } from "../../test/set-once";

/**
 * The three request kinds; an endpoint lists the ones it allows.
 */
const { get, post, postFromData } = ZimuRequest;

describe("ZimuApi address", () => {
  // The base is the bare text "B", so the expected addresses show the joining and encoding rules
  // alone, with no server involved.
  it.each<[string, string, string[], [string, string][], string]>([
    ["leading slash added", "api/a", [], [], "B/api/a"],
    ["leading slash kept", "/api/a", [], [], "B/api/a"],
    ["one trailing slash cut", "api/a/", [], [], "B/api/a"],
    ["two trailing slashes keep one", "api/a//", [], [], "B/api/a/"],
    ["single slash adds nothing", "/", [], [], "B"],
    ["empty path", "", ["p1"], [], "B/p1"],
    ["params in order", "api/u", ["7", "x"], [], "B/api/u/7/x"],
    [
      "queries in insertion order",
      "api/box",
      [],
      [
        ["app", "tivra"],
        ["name", "n"],
      ],
      "B/api/box?app=tivra&name=n",
    ],
    [
      "empty query value left out",
      "api/q",
      [],
      [
        ["a", ""],
        ["b", "1"],
      ],
      "B/api/q?b=1",
    ],
    [
      "re-added key keeps its place",
      "api/q",
      [],
      [
        ["a", "1"],
        ["b", "2"],
        ["a", "3"],
      ],
      "B/api/q?a=3&b=2",
    ],
    ["params and queries encoded", "api/s", ["a/b"], [["k&", "x y#&猫"]], "B/api/s/a%2Fb?k%26=x%20y%23%26%E7%8C%AB"],
  ])("%s", (_name, path, params, queries, url) => {
    const api = new ZimuApi("B", [get], path).setParam(params);
    for (const [k, v] of queries) api.addQuery(k, v);
    expect(api.url).toBe(url);
  });

  // Percent-encoding leaves dots as they are, and URL parsers resolve "." and ".." segments away,
  // so such a parameter would lead to another route. An empty one would leave an empty segment.
  it.each([[""], ["."], [".."]])("fails a path parameter %j with the descriptor's text", (param) => {
    expect(() => new ZimuApi("B", [get], "a").setParam(["1", param]).url).toThrow("bad params in request");
  });
});

let backend: Backend;
let platform: Platform;
/**
 * Builds a new descriptor on each call, so two calls share nothing but the stores behind them. It
 * must be called inside a test, when the backend's address is known.
 */
const api = (path: string, methods = [get, post, postFromData], opts = {}) =>
  new ZimuApi(backend.httpUrl, methods, path, opts);

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// The platform goes first because the cached answers end up in its preference store.
beforeEach(async () => {
  backend.reset();
  platform = createPlatform();
  appPlatform.set(platform);
  await startZimuService([new ZimuCacheService()]);
});
// Both holders are filled again before the next test, so both are emptied here. Real time returns
// too, even after a test that failed midway.
afterEach(() => {
  resetSetOnce(appPlatform);
  resetSetOnce(zimuCacher);
  vi.useRealTimers();
});

describe("ZimuApi checks", () => {
  // Rows are functions because `api` needs the running backend. The checks have an order that
  // callers can observe, so several rows break two rules at once and pin which error wins.
  it.each([
    ["a kind the endpoint does not allow", () => api("api/a", [get]).post(), "method not support for the api"],
    ["too few params", () => api("api/a", [get], { paramNum: 1 }).get(), "wrong params for the api"],
    ["an empty param", () => api("api/a").setParam([""]).get(), "bad params in request"],
    ["no token for a token GET", () => api("api/a", [get], { authRequired: true }).get(), "auth required"],
    ["no token for a token POST", () => api("api/a", [post], { authRequired: true }).post(), "auth required"],
    [
      "no token for a token upload",
      () => api("api/a", [postFromData], { authRequired: true }).postFromData(new FormData()),
      "auth required",
    ],
    // The address is built for a cache lookup before the token check, else just before sending.
    [
      "an empty param of a cached token GET",
      () => api("api/a", [get], { authRequired: true }).setParam([""]).get(),
      "bad params in request",
    ],
    [
      "no token before an empty param of an uncached GET",
      () => api("api/a", [get], { authRequired: true, withCache: false }).setParam([""]).get(),
      "auth required",
    ],
    [
      "no token before an empty param of a POST",
      () => api("api/a", [post], { authRequired: true }).setParam([""]).post(),
      "auth required",
    ],
    ["a dot-dot param", () => api("api/pet").setParam(["..", "admin"]).get(), "bad params in request"],
  ])("fails %s and sends nothing", async (_name, call, text) => {
    // The failure must arrive as a rejected promise: a synchronous throw from `call()` would
    // escape this expectation and fail the test.
    await expect(call()).rejects.toThrow(text);
    expect(backend.requests).toHaveLength(0);
  });

  it("accepts any number of params when none is expected", async () => {
    backend.route("GET", "/api/a/1/2/3", { json: { success: true } });
    await expect(api("api/a").setParam(["1", "2", "3"]).get()).resolves.toMatchObject({ success: true });
  });
});

describe("ZimuApi over loopback", () => {
  beforeEach(() => {
    // The answer mirrors the query back, so a test can tell answers apart by what was asked.
    backend.route("GET", "/api/echo", (req) => ({
      json: { success: true, message: "", data: Object.fromEntries(req.query) },
    }));
    // The posted JSON comes back as data, with null standing for a request without a JSON body.
    backend.route("POST", "/api/echo", (req) => ({ json: { success: true, message: "", data: req.json ?? null } }));
  });

  it("sends the bearer header exactly when a token is held", async () => {
    await api("api/echo", [get], { withCache: false }).get();
    // This endpoint doesn't require a token, yet the header is expected: holding one is enough.
    await api("api/echo", [get], { withCache: false }).setToken("tk1").get();
    await api("api/echo", [post], { authRequired: true })
      .setToken("tk2")
      .post({ body: { a: 1 } });
    await api("api/echo", [post]).post();
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      "Bearer tk1",
      "Bearer tk2",
      undefined,
    ]);
  });

  it("delivers query values and path parameters unchanged", async () => {
    // The value holds &, #, ?, = and /, which would split or cut the address if they were sent
    // unescaped.
    const value = "猫 & 狗 #1 ?x=y/z";
    // The route is registered in encoded form: "猫/1" must travel as one segment, its slash written
    // as %2F.
    backend.route("GET", "/api/find/%E7%8C%AB%2F1", (req) => ({ json: { success: true, data: req.query.get("q") } }));
    const answer = await api("api/find", [get]).setParam(["猫/1"]).addQuery("q", value).addQuery("n", "2").get();
    expect(answer.data).toBe(value);
    expect([...backend.requests[0]!.query]).toEqual([
      ["q", value],
      ["n", "2"],
    ]);
  });

  it("stores a successful GET under its full address and serves it from the store", async () => {
    const first = await api("api/echo").addQuery("city", "杭州").get();
    const url = api("api/echo").addQuery("city", "杭州").url;
    // Even the first answer, fresh from the network, carries the cache marks, because saving marks
    // the very object that is handed back.
    expect(first).toMatchObject({ success: true, cached: true, fingerPrint: url });
    expect(first.cachedTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const again = await api("api/echo").addQuery("city", "杭州").get();
    expect(again).toEqual(first);
    await api("api/echo").addQuery("city", "上海").get();
    // Three reads make two requests: the second 杭州 read came from the store, while 上海 has another
    // address and therefore another entry.
    expect(backend.requests.map((r) => r.query.get("city"))).toEqual(["杭州", "上海"]);
    // No token was sent, so the store key is the plain address without a digest and the entry can
    // be looked up by it.
    expect(JSON.parse((await platform.preferences.get(url))!)).toEqual(first);
  });

  it("hands out one frozen form, fresh or stored, that a reader cannot change for the next one", async () => {
    backend.route("GET", "/api/list", { json: { success: true, data: [3, 1, 2] } });
    // The first pass gets the network's answer and the second the stored one, and both must be
    // frozen down to the nested list. Sorting works in place, so on a frozen array it throws.
    for (const read of ["network", "store"]) {
      const answer = await api("api/list").get();
      expect(() => (answer.data as number[]).sort(), read).toThrow(TypeError);
      // Assigning to a frozen object throws only in strict code, which ES modules are; elsewhere
      // the write would be dropped silently.
      expect(() => {
        (answer as Record<string, unknown>).success = false;
      }, read).toThrow(TypeError);
    }
    expect(backend.requests).toHaveLength(1);
    expect(await api("api/list").get()).toMatchObject({ success: true, data: [3, 1, 2] });
  });

  it("returns a false success without storing it", async () => {
    backend.route("GET", "/api/no", { json: { success: false, message: "不行" } });
    // Exact equality matters here: an answer that had been saved would also carry cached,
    // cachedTime and fingerPrint.
    expect(await api("api/no").get()).toEqual({ success: false, message: "不行" });
    await api("api/no").get();
    expect(backend.requests).toHaveLength(2);
    expect(await platform.preferences.keys()).toEqual([]);
  });

  it("fails a cached GET whose answer has no boolean success, but hands it back uncached", async () => {
    backend.route("GET", "/api/odd", { json: { ok: 1 } });
    // Whether to store depends on a boolean success, so the cached path has to read it and fails
    // without one. The uncached call below doesn't look at it.
    await expect(api("api/odd").get()).rejects.toThrow(/success/);
    expect(await api("api/odd", [get], { withCache: false }).get()).toEqual({ ok: 1 });
  });

  it("passes transport failures through", async () => {
    backend.route("GET", "/api/down", { status: 503, json: { success: true } });
    backend.route("POST", "/api/down", { status: 503, json: { success: true } });
    backend.route("GET", "/api/list", { json: [1] });
    // The wording differs by kind, "http get error" against "http error", so the text shows which
    // request failed.
    await expect(api("api/down").get()).rejects.toThrow("http get error, err code is 503");
    await expect(api("api/down").post()).rejects.toThrow("http error, err code is 503");
    await expect(api("api/list").get()).rejects.toThrow(/JSON object/);
  });

  it("posts JSON and multipart bodies without caching", async () => {
    // The backend returns the content type it received, which lets the test see how the form was
    // sent.
    backend.route("POST", "/api/up", (req) => ({ json: { success: true, type: req.headers["content-type"] } }));
    expect((await api("api/echo").post({ body: { 名: "猫" } })).data).toEqual({ 名: "猫" });
    const form = new FormData();
    form.append("f", new Blob(["x"]), "a.txt");
    expect(String((await api("api/up").setToken("tk").postFromData(form)).type)).toMatch(/^multipart\/form-data/);
    expect(await platform.preferences.keys()).toEqual([]);
  });

  it("serves no stored answer of a token endpoint while no token is held, and clears them at logout", async () => {
    // A new descriptor for each read, so a hit has to come from the store and not from what an
    // earlier descriptor still holds.
    const mine = () => api("api/echo", [get], { authRequired: true }).addQuery("u", "1");
    await mine().setToken("tk").get();
    // An entry for this address exists by now, yet the call fails and the request count stays at
    // one: without a token the stored answer isn't given out.
    await expect(mine().get()).rejects.toThrow("auth required");
    expect(backend.requests).toHaveLength(1);
    expect((await mine().setToken("tk").get()).cached).toBe(true);
    expect(backend.requests).toHaveLength(1);

    // An entry that is not an answer. Its text parses to the number 1, not to an object with the
    // cache marks, so clearing has to leave it alone.
    await zimuCacher.get().setStringToSharedPreference("1", "agree_privacy");
    await ZimuApi.clearCachedAnswers();
    expect(await platform.preferences.keys()).toEqual(["agree_privacy"]);
    // The same token asks again after clearing, and the second request proves that no copy
    // survived in memory either.
    await mine().setToken("tk").get();
    expect(backend.requests).toHaveLength(2);
  });
});

describe("ZimuApi path parameters over loopback", () => {
  it.each([
    ["node", false],
    ["fetch", true],
  ])("arrive unchanged at the intended route through the %s client", async (_name, useFetch) => {
    // Only the HTTP client is replaced; the holder must be emptied first because it is already set
    // for this test.
    if (useFetch) {
      resetSetOnce(appPlatform);
      appPlatform.set({ ...platform, http: createFetchHttp() });
    }
    // "%2E" is encoded once more to %252E, since URL parsers treat a bare %2E segment as a dot.
    // "a/../b" stays one segment through %2F, and "..." has no special meaning, so it passes
    // unchanged.
    backend.route("GET", "/api/pet/%252E/a%2F..%2Fb/...", { json: { success: true } });
    const answer = await api("api/pet", [get], { withCache: false }).setParam(["%2E", "a/../b", "..."]).get();
    expect(answer).toEqual({ success: true });
    expect(backend.requests.map((r) => decodeURIComponent(r.path))).toEqual(["/api/pet/%2E/a/../b/..."]);
  });
});

describe("ZimuApi answer cache and other users", () => {
  // The backend derives the user from the bearer header, so an answer reveals whose token fetched
  // it.
  const owners: Record<string, string> = { "Bearer tokA": "阿猫主人", "Bearer tokB": "阿狗主人" };
  const whoAmI = (req: { headers: Record<string, string> }) => ({
    success: true,
    data: { user: owners[req.headers.authorization ?? ""] ?? "" },
  });
  beforeEach(() => {
    backend.route("GET", "/api/me", (req) => ({ json: whoAmI(req) }));
  });
  // A life of 60 s keeps entries from expiring during the test, so what separates the two users is
  // the token and not age.
  const me = () => api("api/me", [get], { authRequired: true, cacheLife: 60_000 });

  it("serves token A's stored answer to A only, and keeps no token in the store", async () => {
    expect((await me().setToken("tokA").get()).data).toEqual({ user: "阿猫主人" });
    expect((await me().setToken("tokB").get()).data).toEqual({ user: "阿狗主人" });
    expect((await me().setToken("tokA").get()).data).toEqual({ user: "阿猫主人" });
    // Three reads and two requests: one for each token, and A's second read from the store.
    expect(backend.requests).toHaveLength(2);
    const keys = await platform.preferences.keys();
    const texts = await Promise.all(keys.map((k) => platform.preferences.get(k)));
    expect(keys).toHaveLength(2);
    // The keys carry a digest of the token, so neither keys nor texts may contain the token as it
    // was sent.
    expect([...keys, ...texts].join("\n")).not.toMatch(/tok[AB]/);
  });

  it("does not store or serve an answer whose request began before the answers were cleared", async () => {
    // The answer takes 150 ms and the clearing comes after about 30 ms, so it falls between the
    // start of the request and its answer.
    backend.route("GET", "/api/me", (req) => ({ delayMs: 150, json: whoAmI(req) }));
    const inFlight = me().setToken("tokA").get();
    await new Promise((r) => setTimeout(r, 30));
    await ZimuApi.clearCachedAnswers();
    // The caller still gets the answer. Saving finds that the generation has moved on since the
    // request began, so it writes nothing, and the read below needs a second request.
    expect((await inFlight).data).toEqual({ user: "阿猫主人" });
    expect(await platform.preferences.keys()).toEqual([]);
    await me().setToken("tokA").get();
    expect(backend.requests).toHaveLength(2);
  });
});

describe("ZimuApi answer cache under store faults", () => {
  beforeEach(() => {
    backend.route("GET", "/api/echo", { json: { success: true, message: "网络" } });
  });

  /** The plain preference store with the chosen operations failing as on a full phone. */
  const failing = (ops: (keyof KeyValueStore)[], initial: Record<string, string> = {}): KeyValueStore => {
    // A working memory store in which the named operations are replaced by ones that reject; the
    // rest keep working, so a row can isolate a single fault.
    const store: KeyValueStore = createMemoryStore(initial);
    const full = () => Promise.reject(new DOMException("quota", "QuotaExceededError"));
    return Object.assign(store, Object.fromEntries(ops.map((op) => [op, full])));
  };
  // Both holders are emptied before being filled again, and the new store is in place before the
  // cache service starts.
  const restartWith = async (preferences: KeyValueStore) => {
    resetSetOnce(appPlatform);
    resetSetOnce(zimuCacher);
    appPlatform.set({ ...platform, preferences });
    await startZimuService([new ZimuCacheService()]);
  };

  // With a store that was empty, nothing would be removed, so the remove row starts with a damaged
  // entry: reading it is a miss, dropping it fails, and the call must still go to the network.
  it.each<[string, (keyof KeyValueStore)[], boolean]>([
    ["every read", ["get"], false],
    ["every write", ["set"], false],
    ["every remove, with a damaged entry stored", ["remove"], true],
    ["every operation", ["get", "set", "remove", "keys", "clear"], true],
  ])("returns the network answer when the store fails %s", async (_name, ops, damaged) => {
    const url = api("api/echo").url;
    // "{oops" is not JSON, and it lies under the plain address because this call sends no token.
    await restartWith(failing(ops, damaged ? { [url]: "{oops" } : {}));
    const log = captureLog();
    try {
      expect(await api("api/echo").get()).toMatchObject({ success: true, message: "网络", cached: true });
    } finally {
      // Restored even when an expectation throws, so later tests don't run with the log still
      // captured.
      log.restore();
    }
    expect(backend.requests).toHaveLength(1);
    // The fault may not pass silently: one pattern covers the warnings for a failed read, write or
    // remove.
    expect(log.lines.some((l) => l.level === "warn" && /answer cache \w+ failed/.test(l.message))).toBe(true);
  });

  // The texts exceed different limits: 7,000,000 characters of three bytes make 21 MB, 20,000
  // nested lists pass the depth limit of 64, and MAX_STORED_BYTES letters plus the envelope around
  // them land just above the cap.
  it.each([
    ["20 MB", `{"success":true,"data":"${"猫".repeat(7_000_000)}"}`],
    ["20,000 levels deep", `{"success":true,"data":${"[".repeat(20_000)}${"]".repeat(20_000)}}`],
    ["just over the byte cap", `{"success":true,"data":"${"x".repeat(MAX_STORED_BYTES)}"}`],
  ])("returns an answer %s without storing it", async (_name, body) => {
    backend.route("GET", "/api/big", { body, headers: { "content-type": "application/json" } });
    const answer = await api("api/big").get();
    // The cached mark is present although nothing is stored, because the answer is marked before
    // its size and depth are judged. The request count below is what shows that it was not kept.
    expect(answer).toMatchObject({ success: true, cached: true });
    expect(await platform.preferences.keys()).toEqual([]);
    await api("api/big").get();
    expect(backend.requests).toHaveLength(2);
  });
});

describe("ZimuApi answer cache life", () => {
  beforeEach(() => {
    // Only Date is faked, so entry ages can be set exactly while timers and sockets run in real
    // time.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
    backend.route("GET", "/api/t", { json: { success: true, message: "" } });
  });

  // No cacheLife is given, so the rows pin a default of 10 s. The age must be at least 0 and
  // strictly below the life: 9,900 ms passes, 10,000 ms does not, and -5,000 ms counts as stale.
  it.each([
    ["9.9 s old, fresh", 9_900, 1],
    ["exactly 10 s old, stale", 10_000, 2],
    ["from the future (clock set back), stale", -5_000, 2],
  ])("an answer %s", async (_name, shiftMs, requests) => {
    await api("api/t").get();
    vi.setSystemTime(Date.now() + shiftMs);
    await api("api/t").get();
    expect(backend.requests).toHaveLength(requests);
  });

  it("honours a descriptor's own life, across a restart of the app", async () => {
    // The preferences live in a directory that both platforms are given, so the second one finds
    // what the first wrote.
    const dataDir = mkdtempSync(join(tmpdir(), "tivra-prefs-"));
    const restart = async () => {
      resetSetOnce(appPlatform);
      resetSetOnce(zimuCacher);
      appPlatform.set(createPlatform({ dataDir }));
      await startZimuService([new ZimuCacheService()]);
    };
    try {
      await restart();
      await api("api/t", [get], { cacheLife: 60_000 }).get();
      // 30 s is past the default life but within this descriptor's 60 s, so a hit proves that its
      // own life is used.
      vi.setSystemTime(Date.now() + 30_000);
      await restart();
      expect((await api("api/t", [get], { cacheLife: 60_000 }).get()).cached).toBe(true);
      expect(backend.requests).toHaveLength(1);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("reads the store again when another answer was stored under the address", async () => {
    await api("api/t").get();
    // This read comes from the store, so the decoded form of the text may now be held in memory;
    // the change below must not be hidden by it.
    expect((await api("api/t").get()).message).toBe("");
    const url = api("api/t").url;
    const stored = JSON.parse((await platform.preferences.get(url))!);
    // The spread keeps the cache marks, so the entry stays valid and differs in its message alone.
    // The remembered form counts only for the identical text, so the entry is decoded again.
    await platform.preferences.set(url, JSON.stringify({ ...stored, message: "新" }));
    expect((await api("api/t").get()).message).toBe("新");
    expect(backend.requests).toHaveLength(1);
  });

  // The cachedTime in the last two rows equals the faked clock, so age can't be what rejects them:
  // one fails for its foreign fingerPrint, the other for its 5,000 levels.
  it.each([
    ["not JSON", "{oops"],
    ["a JSON list", "[1]"],
    ["without a cachedTime", '{"success":true,"fingerPrint":"x"}'],
    ["with a cachedTime that is no date", '{"success":true,"cachedTime":"yesterday","fingerPrint":"x"}'],
    ["of another address", '{"success":true,"cached":true,"cachedTime":"2026-06-01T12:00:00.000","fingerPrint":"x"}'],
    [
      "nested too deep",
      `{"success":true,"cached":true,"cachedTime":"2026-06-01T12:00:00.000","fingerPrint":"URL","d":${"[".repeat(5_000)}${"]".repeat(5_000)}}`,
    ],
  ])("treats a stored entry %s as a miss and removes it", async (_name, text) => {
    const url = api("api/t").url;
    // Puts the real address into the row that contains "URL", so its fingerPrint matches and depth
    // is the remaining reason to refuse it.
    await platform.preferences.set(url, text.replace("URL", url));
    expect(await api("api/t").get()).toMatchObject({ success: true, cached: true });
    expect(backend.requests).toHaveLength(1);
    // The damaged text is gone and the network's answer has taken its place under the same key.
    expect(JSON.parse((await platform.preferences.get(url))!)).toMatchObject({ fingerPrint: url });
  });
});

describe("MsgRes", () => {
  it("reads success and message, and fails a wrong envelope", () => {
    // Extra members such as data are dropped. Types are checked without conversion, so the text
    // "true" is refused below, as is a missing message.
    expect(MsgRes.fromJson({ success: false, message: "没了", data: 1 })).toEqual(new MsgRes(false, "没了"));
    expect(() => MsgRes.fromJson({ success: "true", message: "" })).toThrow();
    expect(() => MsgRes.fromJson({ success: true })).toThrow();
  });
});
