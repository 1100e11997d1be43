/*
 * Checks the user store's sign-in, sign-out and in-place changes against a loopback backend, with
 * a faked clock. Tests start from a new UserData, while the stored token pair and the token used
 * for requests live in zimuCacher and vindoNetInfo, outside the store, and are asserted there.
 * Events arrive after the call that adds them, so a test flushes before it reads them, and
 * advances the clock 500 ms to see loginComplete. The racing tests hold back the backend's answer
 * to place a sign-out at chosen moments of a silent sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { captureLog } from "../../foundation/log/zimu-log";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { ZimuApi, ZimuRequest } from "../../foundation/net/zimu-api";
import { ProviderContainer } from "../../foundation/state/provider";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { advance, flush } from "../../test/timers";
import { userJson } from "../../test/user-json";
import { LoginEvent } from "../model/login-event";
import { UserInfo } from "../model/user-info";
import { TOKEN_STEP_WAIT_MS, UserData, userData, UserInfos } from "./user-data";

const world = serviceLoopback();
const TOKEN_PATH = "/api/user/login/token";
const LOGOUT_PATH = "/api/user/logout";
/**
 * The 900 ms matter: the token time is stored in whole seconds, cut and not rounded, so this
 * instant must give 1777863721 and not 1777863722.
 */
const NOW = new Date("2026-05-04T03:02:01.900Z");

let store: UserData;
let events: LoginEvent[];
let log: ReturnType<typeof captureLog>;

/**
 * Token first, then its time, as the expectations list them; undefined stands for a removed
 * preference.
 */
const prefs = async () => [
  await zimuCacher.get().getStringFromSharedPreference("token"),
  await zimuCacher.get().getStringFromSharedPreference("tokentm"),
];
/**
 * The time is written as a string, which lets a test store one that is no number, such as "soon".
 */
const storeToken = async (token: string, tm = "1700000000") => {
  await zimuCacher.get().setStringToSharedPreference(token, "token");
  await zimuCacher.get().setStringToSharedPreference(tm, "tokentm");
};
const signedInAnswer = (token: string, user = userJson()) => ok({ isNew: false, token, user });
const user = (change: Record<string, unknown> = {}) => UserInfo.fromJson(userJson(change));

beforeEach(() => {
  // Only the clock and timers are fake: the loopback requests run for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(NOW);
  store = new UserData();
  events = [];
  store.loginStream.listen((e) => events.push(e));
  log = captureLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe("silent token sign-in", () => {
  it("without a stored token fails at once, sends nothing and completes 500 ms later", async () => {
    await expect(store.userTokenLogin()).rejects.toThrow("login fail");
    await flush();
    expect(events).toEqual([LoginEvent.loginFail]);
    // 499 ms and then 1 ms pin the delay from both sides: a completion that came early would
    // already show in the first check.
    await advance(499);
    expect(events).toEqual([LoginEvent.loginFail]);
    await advance(1);
    expect(events).toEqual([LoginEvent.loginFail, LoginEvent.loginComplete]);
    expect(world.backend.requests).toHaveLength(0);
  });

  it("treats an empty stored token as none", async () => {
    await storeToken("");
    await expect(store.userTokenLogin()).rejects.toThrow("login fail");
    expect(world.backend.requests).toHaveLength(0);
  });

  it("signs in with the stored token and time, keeps a new token and completes after the answer", async () => {
    await storeToken("old-token", "1700000000");
    world.backend.route("POST", TOKEN_PATH, signedInAnswer("new-token"));
    const completed: (string | undefined)[] = [];
    // The callbacks are told apart by position: signed in, complete, failed, signed out. The user
    // is optional in the second because completion also follows a failed sign-in.
    store.listenToLoginChange(
      (u) => completed.push(`ok ${u.uid}`),
      (u) => completed.push(`complete ${u?.uid}`),
      () => completed.push("fail"),
      () => completed.push("logout"),
    );
    await store.userTokenLogin();
    await flush();
    const [req] = world.received(TOKEN_PATH);
    // The old token travels twice, as the bearer header and as th in the body, with its stored
    // time in the query.
    expect([req!.query.get("tm"), req!.headers.authorization, req!.json]).toEqual([
      "1700000000",
      "Bearer old-token",
      { th: "old-token" },
    ]);
    expect(store.userInfo?.uid).toBe("u1");
    expect(vindoNetInfo.get().token).toBe("new-token");
    expect(await prefs()).toEqual(["new-token", String(Math.trunc(NOW.getTime() / 1000))]);
    await advance(500);
    expect(events).toEqual([LoginEvent.loginOK, LoginEvent.loginComplete]);
    expect(completed).toEqual(["ok u1", "complete u1"]);
  });

  it("keeps both preferences and holds the stored token when the answer's token is empty", async () => {
    await storeToken("old-token", "1700000000");
    world.backend.route("POST", TOKEN_PATH, signedInAnswer(""));
    await store.userTokenLogin();
    await flush();
    // An empty token in the answer must not overwrite the pair: the user is signed in, yet later
    // requests still carry old-token. The clock is not advanced here, so loginComplete has not
    // come.
    expect(await prefs()).toEqual(["old-token", "1700000000"]);
    expect(vindoNetInfo.get().tokenCallOption).toEqual({ headers: { authorization: "Bearer old-token" } });
    expect(events).toEqual([LoginEvent.loginOK]);
  });

  it("sends tm 0 when the stored time is missing or unreadable", async () => {
    world.backend.route("POST", TOKEN_PATH, signedInAnswer("t"));
    await storeToken("old-token", "soon");
    await store.userTokenLogin();
    expect(world.received(TOKEN_PATH)[0]!.query.get("tm")).toBe("0");
  });

  // Each row gives a name, the backend's answer and the error expected. A refusal that can be read
  // rejects with the fixed "login fail", not the backend's "expired"; with data null, decoding
  // fails first and its own message comes through.
  it.each<[string, { status?: number; json: unknown }, string]>([
    [
      "a refusal",
      { json: { success: false, message: "expired", data: { isNew: false, token: "", user: userJson() } } },
      "login fail",
    ],
    ["an unreadable answer", { json: { success: false, message: "expired", data: null } }, '"data" is not an object'],
    ["a server error", { status: 502, json: {} }, "http error, err code is 502"],
  ])("fails on %s, keeps the stored token and completes 500 ms later", async (_name, answer, message) => {
    await storeToken("old-token");
    world.backend.route("POST", TOKEN_PATH, answer);
    await expect(store.userTokenLogin()).rejects.toThrow(message);
    await advance(500);
    expect(events).toEqual([LoginEvent.loginFail, LoginEvent.loginComplete]);
    expect(store.userInfo).toBeUndefined();
    // A failed attempt leaves the token in place, so a later silent sign-in still has one to send.
    expect((await prefs())[0]).toBe("old-token");
  });

  it("does nothing while a user is held", async () => {
    // The stored token gives the test its force: without the check for a held user, this call
    // would send a request.
    await storeToken("old-token");
    store.setUser(user());
    await store.userTokenLogin();
    await advance(1000);
    expect(events).toEqual([]);
    expect(world.backend.requests).toHaveLength(0);
  });
});

describe("login events", () => {
  it("reach a listener only from the events added after it subscribed, later and in order", async () => {
    // Left unawaited on purpose. loginOK is added in the synchronous part of handleLogin, before
    // the late listener subscribes; an await placed ahead of it in the store would deliver the
    // event to both listeners and fail this test.
    const signingIn = store.handleLogin(user(), "t", false);
    // Added already, delivered later: a listener subscribing now misses it.
    expect(events).toEqual([]);
    const late: LoginEvent[] = [];
    store.loginStream.listen((e) => late.push(e));
    await signingIn;
    await flush();
    expect([events, late]).toEqual([[LoginEvent.loginOK], []]);
    await store.handleLogout();
    await flush();
    expect(events).toEqual([LoginEvent.loginOK, LoginEvent.logout]);
    expect(late).toEqual([LoginEvent.logout]);
  });

  it("stop at the unsubscribe of listenToLoginChange", async () => {
    const seen: string[] = [];
    const stop = store.listenToLoginChange(
      () => seen.push("ok"),
      () => seen.push("complete"),
      () => seen.push("fail"),
      () => seen.push("logout"),
    );
    // With no stored token this rejects, which is expected here; loginFail is delivered by the
    // flush, and loginComplete is still 500 ms away when the listener stops.
    await store.userTokenLogin().catch(() => undefined);
    await flush();
    stop();
    await advance(500);
    expect(seen).toEqual(["fail"]);
  });

  it("hold no empty token: an interactive sign-in with one sends no bare Bearer", async () => {
    await store.handleLogin(user(), "", false);
    expect(vindoNetInfo.get().tokenCallOption).toBeUndefined();
  });
});

describe("sign-out", () => {
  // Leaves user u1 signed in with tk-1 stored and one answer in the cache. The closing check on
  // the keys matters: without it, the later test that no /api/ key remains could pass on a cache
  // that never held one.
  async function signedIn(): Promise<void> {
    await store.handleLogin(user(), "tk-1", true);
    // A stored answer of a token endpoint, which the next user must not be served.
    world.backend.route("GET", "/api/info/me/prod", ok([]));
    await new ZimuApi(world.backend.httpUrl, [ZimuRequest.get], "api/info/me/prod", { authRequired: true })
      .setToken("tk-1")
      .get();
    expect((await zimuCacher.get().keys()).some((k) => k.includes("/api/info/me/prod"))).toBe(true);
  }

  // Columns: the name, the route to set up, whether a logout request is expected, and the log
  // message if any. A row without a route removes the stored token instead.
  it.each<[string, ((w: typeof world) => void) | undefined, boolean, string | undefined]>([
    ["accepted", (w) => w.backend.route("POST", LOGOUT_PATH, ok()), true, undefined],
    [
      "refused",
      (w) => w.backend.route("POST", LOGOUT_PATH, { status: 401, json: { success: false, message: "no" } }),
      true,
      "the backend refused the logout",
    ],
    ["unreachable", (w) => w.backend.route("POST", LOGOUT_PATH, { status: 503, json: {} }), true, "logout not sent"],
    ["without a stored token", undefined, false, undefined],
  ])("%s always ends signed out", async (_name, answer, sent, logged) => {
    await signedIn();
    if (answer) answer(world);
    else await zimuCacher.get().remove("token");
    // Delivers the loginOK left over from signedIn before the list is emptied; otherwise it could
    // turn up beside the logout asserted below.
    await flush();
    events.length = 0;
    // True means that a user was signed out here, not that the backend agreed: the 401 and 503
    // rows expect it too.
    expect(await store.userSignOut()).toBe(true);
    await flush();
    expect(world.received(LOGOUT_PATH).map((r) => r.json)).toEqual(
      sent ? [{ userID: "u1", token: "tk-1", app: "tivra" }] : [],
    );
    expect(store.userInfo).toBeUndefined();
    expect(events).toEqual([LoginEvent.logout]);
    expect(await prefs()).toEqual([undefined, undefined]);
    expect(vindoNetInfo.get().token).toBeUndefined();
    expect((await zimuCacher.get().keys()).filter((k) => k.includes("/api/"))).toEqual([]);
    if (logged) expect(log.lines.map((l) => l.message)).toContain(logged);
  });

  it("runs the steps that need the token before removing it, and waits for a slow one no longer than its bound", async () => {
    await signedIn();
    const seen: (string | undefined)[] = [];
    store.beforeTokenRemoved("quick", async () => {
      seen.push(await zimuCacher.get().getStringFromSharedPreference("token"));
    });
    // This promise never settles, so only the time limit can let the sign-out go on.
    store.beforeTokenRemoved("never answers", () => new Promise(() => {}));
    events.length = 0;
    // Awaiting here would hang, as the limit runs on the faked clock, which moves only at the
    // advance below.
    const out = store.handleLogout();
    await flush();
    expect(seen).toEqual(["tk-1"]);
    expect(events).toEqual([]);
    await advance(TOKEN_STEP_WAIT_MS);
    await out;
    expect(events).toEqual([LoginEvent.logout]);
    expect(await prefs()).toEqual([undefined, undefined]);
  });

  it("returns false and sends nothing while signed out", async () => {
    expect(await store.userSignOut()).toBe(false);
    await flush();
    expect(events).toEqual([]);
    expect(world.backend.requests).toHaveLength(0);
  });
});

describe("a sign-out racing the silent sign-in", () => {
  // setImmediate is not among the faked timers, so a tick is a real turn of the event loop:
  // loopback traffic moves on while the faked clock stands still.
  const tick = () => new Promise<void>((r) => setImmediate(r));

  it("always ends signed out, with no token held or stored, and the late answer logged", async () => {
    // The names mark fixed points of the sign-in. A number is how many event loop turns pass
    // between releasing the answer and signing out, so 0 signs out at once and 12 leaves the
    // sign-in time to get further.
    const offsets = [
      "before the request",
      "while the answer is held",
      "between the sign-in's two writes",
      ...[0, 1, 2, 3, 4, 6, 8, 12],
    ];
    for (const offset of offsets) {
      await storeToken("tk-A");
      let open!: () => void;
      const held = new Promise<void>((r) => (open = r));
      // The route answers only once open() is called, which lets the test decide whether the
      // sign-out comes before or after the answer.
      world.backend.route("POST", TOKEN_PATH, async () => {
        await held;
        return signedInAnswer("tk-A2", userJson({ uid: "uA" }));
      });
      const users = new UserData();
      const seen: LoginEvent[] = [];
      users.loginStream.listen((e) => seen.push(e));
      const lines = log.lines.length;
      const cacher = zimuCacher.get();
      // Bound before the spy is installed; a call through cacher inside the mock would reach the
      // mock again and never end.
      const writeTime = cacher.setIntToSharedPreference.bind(cacher);
      let signedOut: Promise<void> | undefined;
      // Starts the sign-out just before the token time is written, then lets that write go ahead.
      // The ??= keeps it to one sign-out even if the method is called again.
      const spy = vi.spyOn(cacher, "setIntToSharedPreference").mockImplementation((value, key) => {
        if (offset === "between the sign-in's two writes") signedOut ??= users.handleLogout();
        return writeTime(value, key);
      });
      // The rejection becomes a plain value, because a sign-in overtaken by the sign-out may fail
      // while the test is still awaiting something else.
      const signIn = users.userTokenLogin().catch((e: unknown) => e);
      if (offset === "between the sign-in's two writes") {
        open();
        await vi.waitFor(() => expect(signedOut).toBeDefined());
        await signedOut;
      } else if (offset === "before the request") {
        await users.handleLogout();
        open();
      } else {
        await vi.waitFor(() => expect(world.received(TOKEN_PATH).length).toBeGreaterThan(0));
        if (typeof offset === "number") {
          open();
          for (let i = 0; i < offset; i++) await tick();
        }
        await users.handleLogout();
        // For the named offset this releases the answer after the sign-out, making it late; for
        // the numbered ones the promise is already resolved and the call does nothing.
        open();
      }
      await signIn;
      // Gives a late answer time to arrive and do its worst before the state is read.
      for (let i = 0; i < 20; i++) await tick();
      await advance(500);
      const state = [users.userInfo?.uid, vindoNetInfo.get().token, ...(await prefs())];
      // The offset sits on both sides of the comparison only so that a failure shows which round
      // broke.
      expect([offset, state]).toEqual([offset, [undefined, undefined, undefined, undefined]]);
      // Whatever came before, the last word is the sign-out (and the 500 ms completion after it).
      expect([offset, seen.filter((e) => e !== LoginEvent.loginComplete).at(-1)]).toEqual([offset, LoginEvent.logout]);
      // Signed out before the sign-in was taken: it never counts as one.
      if (typeof offset === "string")
        expect({ offset, ok: seen.includes(LoginEvent.loginOK) }).toEqual({ offset, ok: false });
      if (offset === "while the answer is held")
        expect(log.lines.slice(lines).map((l) => l.message)).toContain(
          "silent sign-in answer dropped: the session changed while it was asked",
        );
      // Without the restore, the next round would bind this mock as the real write; without the
      // reset, its wait for a request could be met by this round's.
      spy.mockRestore();
      world.backend.reset();
    }
  });
});

describe("in-place changes", () => {
  it("notify once per call, signed in or not, and change only a held user", () => {
    let count = 0;
    store.addListener(() => count++);
    const calls: [string, () => void][] = [
      ["setTelBind", () => store.setTelBind(false)],
      ["setWechatBind", () => store.setWechatBind(true)],
      ["setAppleBind", () => store.setAppleBind(true)],
      ["cancelUser", () => store.cancelUser()],
      ["unRestrictUser", () => store.unRestrictUser()],
      ["abandonUser", () => store.abandonUser()],
      ["setAgreePrivacy", () => store.setAgreePrivacy(true)],
    ];
    // With no user held, the calls must still notify, and must not create a user.
    for (const [, call] of calls) call();
    expect(count).toBe(calls.length);
    expect(store.userInfo).toBeUndefined();

    store.setUser(user());
    count = 0;
    for (const [, call] of calls) call();
    expect(count).toBe(calls.length);
    expect(store.userInfo).toMatchObject({ bindTel: false, bindWechat: true, bindApple: true, status: 4 });
    // One day after the faked present, so 2026-05-05T03:02:01.900Z.
    expect(store.userInfo?.abandonAt?.getTime()).toBe(NOW.getTime() + 86_400_000);
    expect(store.agreePrivacy).toBe(true);
    store.clearUserData();
    expect(count).toBe(calls.length + 1);
  });

  // The limit itself counts as bad: -10 is, -9 is not. Without a user the answer is false.
  it.each<[string, number | undefined, boolean]>([
    ["-10 is bad", -10, true],
    ["-9 is not", -9, false],
    ["-11 is bad", -11, true],
    ["no user is not", undefined, false],
  ])("isBadGuy: %s", (_name, credit, bad) => {
    if (credit !== undefined) store.setUser(user({ creditPoint: credit }));
    expect(store.isBadGuy).toBe(bad);
  });

  it("gives the protocol user only while signed in", () => {
    expect(store.pbUserInfo).toBeUndefined();
    store.setUser(user({ creditPoint: -3 }));
    // The protocol user carries the credit as a bigint, hence -3n where the app's own user holds
    // -3.
    expect(store.pbUserInfo?.creditPoint).toBe(-3n);
  });
});

describe("UserInfos", () => {
  it("reads the user store of the container once", () => {
    const container = new ProviderContainer();
    expect([UserInfos.getUserLogin(container), UserInfos.getUserID(container)]).toEqual([false, undefined]);
    container.read(userData).setUser(user({ uid: "u9" }));
    expect([UserInfos.getUserLogin(container), UserInfos.getUserID(container)]).toEqual([true, "u9"]);
    // Both getters must read without subscribing, so no listener may remain on the store.
    expect(container.read(userData).hasListeners).toBe(false);
  });
});
