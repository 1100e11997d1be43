/*
 * Drives the sign-in page through the rendered app against a local backend, from the phone number
 * and code steps to quick sign-in by WeChat and Apple. One backend serves the whole run, while
 * each test builds its own harness with `setUp`, opens the page with `open` and may then replace a
 * route's answer. Results are judged on three sides: what the screen shows, which requests the
 * backend received, and what the user store and the page's closing promise hold. `setUp` has to
 * come first, since the other helpers use the harness it stores in `h`.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type Backend, type RouteAnswer } from "../../../../dev/backend/backend";
import { zimuCacher } from "../../../foundation/cache/zimu-cacher";
import { vindoNetInfo } from "../../../foundation/net/app-net-info";
import { read } from "../../../foundation/state/provider";
import { AppleSignInCancelled, DEV_APPLE_CREDENTIAL } from "../../../platform/apple-sign-in";
import type { DevicePlatform } from "../../../platform/device";
import { createNodeHttp } from "../../../platform/http-node";
import type { WechatResponse } from "../../../platform/wechat";
import { setUpSignIn, type SignInHarness } from "../../../test/sign-in-harness";
import { userJson } from "../../../test/user-json";
import { overlays } from "../../../ui_kit/frame/overlay-host";
import { userData } from "../../data/user-data";
import { LoginProvider, showLogin } from "./login";

const TEL = "/api/user/login/tel";
const CHECK = "/api/user/login/tel-check";
const WECHAT = "/api/user/login/wechat";
const APPLE = "/api/user/login/apple";
/**
 * The answer of a successful sign-in, shared by the code check, WeChat and Apple; later assertions
 * look for its uid `u7` and token `tk-1`.
 */
const signedIn: RouteAnswer = {
  json: { success: true, message: "", data: { isNew: false, token: "tk-1", user: userJson({ uid: "u7" }) } },
};

let backend: Backend;
/**
 * Replaced by each `setUp` and torn down after each test, so a test that skips `setUp` would act
 * on an old harness or on none.
 */
let h: SignInHarness;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
afterEach(() => h.tearDown());

/**
 * Defaults to Android without WeChat, where the page offers no quick sign-in. Every sign-in route
 * answers with success until a test sets another answer.
 */
async function setUp(opts: { os?: DevicePlatform; wechatInstalled?: boolean } = {}) {
  h = await setUpSignIn(backend, { os: opts.os ?? "android" });
  // Set before the app renders, so the installation check made by the login page already sees it.
  h.wechat.config.installed = opts.wechatInstalled ?? false;
  backend.route("POST", TEL, { json: { success: true, message: "" } });
  for (const path of [CHECK, WECHAT, APPLE]) backend.route("POST", path, signedIn);
  h.renderApp();
}

/**
 * Keeps the order of arrival, so an index tells which attempt a request belongs to. The exact
 * counts in the tests need a log without requests from earlier tests.
 */
const received = (path: string) => backend.requests.filter((r) => r.path === path);
/**
 * A missing `aria-disabled` attribute counts as active; only the value "true" means inactive.
 */
const arrowActive = () => screen.getByTestId("login.next").getAttribute("aria-disabled") !== "true";
const typeTel = (text: string) => fireEvent.change(screen.getByTestId("login.tel"), { target: { value: text } });
const typeCode = (text: string) =>
  act(() => void fireEvent.change(screen.getByTestId("login.code"), { target: { value: text } }));
const title = () => screen.getByTestId("login.title").textContent;
/**
 * Looks at the DOM, which may lag a little behind the closing of the spinner, hence the `waitFor`
 * around it in some tests.
 */
const loadingUp = () => screen.queryByTestId("vessa.loading") !== null;

/** Opens the page as a feature does and waits for it; `closed` is what `showLogin` returns. */
async function open(): Promise<{ closed: Promise<boolean | undefined> }> {
  let closed!: Promise<boolean | undefined>;
  // `void` keeps the promise from being returned to `act`, which would otherwise wait for it, and
  // it settles only when the page closes.
  act(() => void (closed = showLogin(h.home())));
  // Two routes: the home page and the login page above it.
  await waitFor(() => expect(h.nav.routes).toHaveLength(2));
  await screen.findByTestId("login.title");
  // The page may have been committed outside act (its chunk loads on first use): let its effects
  // subscribe before the test types, as they would before a person could.
  await act(async () => {});
  // Wrapped in an object because an async function that returns a promise waits for it: `await
  // open()` would then last until the page had closed.
  return { closed };
}

/**
 * Needs the number step on screen and the phone route answering with success. The changed title is
 * the sign that the answer has arrived and the step has switched.
 */
async function toCodeStep() {
  typeTel("13812345678");
  fireEvent.click(screen.getByTestId("login.next"));
  await waitFor(() => expect(title()).toBe("验证码"));
}

describe("sign-in page, number step", () => {
  it("activates the arrow only for a valid number while the agreement is ticked", async () => {
    await setUp({ os: "ios" });
    await open();
    expect(title()).toBe("登录");
    expect(arrowActive()).toBe(false);
    // The first number has the right length but starts with 12, the second has twelve digits, and
    // the third is valid.
    const table: [string, boolean][] = [
      ["12812345678", false],
      ["138123456789", false],
      ["13812345678", true],
    ];
    for (const [tel, active] of table) {
      typeTel(tel);
      // The number is put into both sides of the comparison so that a failure names the row it
      // came from.
      expect([tel, arrowActive()]).toEqual([tel, active]);
    }
    expect(screen.getByTestId("login.fast")).toBeTruthy();
    // Every control is named: the arrow, the agreement box by its text, the agreement a link of its own.
    expect(screen.getByRole("button", { name: "获取验证码" })).toBe(screen.getByTestId("login.next"));
    expect(screen.getByRole("link", { name: "《用户协议》" })).toBe(screen.getByTestId("login.agreement"));
    const box = screen.getByRole("checkbox", { name: "同意" });
    expect(box).toBe(screen.getByTestId("login.agree"));
    // Clicking the text must toggle the box, since both sit in one label: the first click unticks
    // it, the second ticks it again.
    fireEvent.click(screen.getByText("同意"));
    expect((box as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByText("同意"));
    expect((box as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByTestId("login.agree"));
    expect(arrowActive()).toBe(false);
    expect(screen.queryByTestId("login.fast")).toBeNull();
    // Taps the arrow while it is inactive. The empty request list at the end shows that this tap
    // sent nothing, even after the box is ticked again.
    fireEvent.click(screen.getByTestId("login.next"));
    fireEvent.click(screen.getByTestId("login.agree"));
    expect(arrowActive()).toBe(true);
    expect(received(TEL)).toEqual([]);
  });

  it("asks for a code and moves to the code step; a refusal or failure stays with 操作失败", async () => {
    await setUp();
    await open();
    // Replaces the success answer from `setUp`. The test goes through a refusal, a server error
    // and a success with the same number, three requests in all.
    backend.route("POST", TEL, { json: { success: false, message: "busy" } });
    typeTel("13812345678");
    fireEvent.click(screen.getByTestId("login.next"));
    await screen.findByText("操作失败");
    expect(loadingUp()).toBe(false);
    expect(title()).toBe("登录");

    backend.route("POST", TEL, { status: 500, json: {} });
    fireEvent.click(screen.getByTestId("login.next"));
    // Judged by the request count and not by the toast, because the text from the refusal may
    // still be on screen.
    await waitFor(() => expect(received(TEL)).toHaveLength(2));
    // The request is counted before its answer is handled, so the spinner's end is awaited before
    // the title is read and the arrow tapped again.
    await waitFor(() => expect(loadingUp()).toBe(false));
    expect(title()).toBe("登录");

    backend.route("POST", TEL, { json: { success: true, message: "" } });
    fireEvent.click(screen.getByTestId("login.next"));
    await waitFor(() => expect(title()).toBe("验证码"));
    // Index 2 is the third request, the one that succeeded after the refusal and the server error.
    expect(received(TEL)[2]!.json).toEqual({ tel: "13812345678", app: "tivra" });
    expect(screen.queryByTestId("login.tel")).toBeNull();
    expect(screen.queryByTestId("login.agree")).toBeNull();
    expect(screen.getByRole("textbox", { name: "验证码" })).toBeTruthy();
    expect(loadingUp()).toBe(false);
  });

  it("opens the user agreement from the agreement text", async () => {
    await setUp();
    backend.route("GET", "/info/user.md", { body: "# 用户协议正文", headers: { "content-type": "text/markdown" } });
    await open();
    fireEvent.click(screen.getByTestId("login.agreement"));
    await screen.findByText("用户协议正文");
    // The match is on the whole text, so neither the link 《用户协议》 nor the heading 用户协议正文 satisfies
    // it; the opened page has to show the title itself.
    expect(screen.getAllByText("用户协议").length).toBeGreaterThan(0);
  });
});

describe("sign-in page, code step", () => {
  it("refuses a six-character code that is not a number without sending it", async () => {
    await setUp();
    await open();
    await toCodeStep();
    // Six characters complete the input, so the code reaches the page's own digit check, which
    // turns it down because of the letter.
    typeCode("12a456");
    await screen.findByText("验证码输入有误");
    expect(received(CHECK)).toEqual([]);
  });

  it("signs in: the spinner goes first, then the page closes with true and the store holds the user", async () => {
    await setUp();
    const result = await open();
    await toCodeStep();
    // Whether the spinner was still open each time the page stack changed (the overlay list, not
    // the DOM: React may commit the spinner's removal a frame after it was closed).
    // Only changes of the route count: a late enter animation's update is no stack change.
    const atStackChange: boolean[] = [];
    // Starts at 2 with the login page open; the pop that closes it brings the count to 1 and
    // records the first entry.
    let routeCount = h.nav.routes.length;
    h.nav.addListener(() => {
      if (h.nav.routes.length === routeCount) return;
      routeCount = h.nav.routes.length;
      atStackChange.push(overlays.entries.length > 0);
    });
    typeCode("123456");
    await expect(result.closed).resolves.toBe(true);
    // Only the first change counts, the closing of the login page. A spinner still open at that
    // moment would have recorded true.
    expect(atStackChange[0]).toBe(false);
    expect(received(CHECK)[0]!.json).toEqual({ tel: "13812345678", code: "123456", app: "tivra", android: true });
    expect(read(userData).userInfo?.uid).toBe("u7");
    // The token has to arrive in the network info as well as in the stored preferences, not just
    // the user in the store.
    expect(vindoNetInfo.get().token).toBe("tk-1");
    expect(await zimuCacher.get().getStringFromSharedPreference("token")).toBe("tk-1");
    // The route is popped before its elements are gone, so their removal is awaited.
    await waitFor(() => expect(screen.queryByTestId("login")).toBeNull());
    expect(loadingUp()).toBe(false);
  });

  it("stays on the code step with 验证码校验失败，请重试 for a false, unreadable or failed check", async () => {
    await setUp();
    await open();
    await toCodeStep();
    // In order: an answer that says no, a success without the data a sign-in needs, and a server
    // error. All three must end in the same text.
    const answers: RouteAnswer[] = [
      { json: { success: false, message: "wrong", data: { isNew: false, token: "", user: userJson() } } },
      { json: { success: true, message: "" } },
      { status: 500, json: {} },
    ];
    for (const [i, answer] of answers.entries()) {
      backend.route("POST", CHECK, answer);
      // From the second round on the field still holds 123456, and setting the same value again
      // would raise no change event. The shorter code in between makes the next one a real change.
      typeCode("12345");
      typeCode("123456");
      // The log grows by one per round, so round 0 waits for one request and round 2 for three.
      await waitFor(() => expect(received(CHECK)).toHaveLength(i + 1));
      await screen.findByText("验证码校验失败，请重试");
      expect(loadingUp()).toBe(false);
      // Takes the toast out by hand; otherwise the next round would find the old text and pass
      // without a new one.
      act(() => screen.getByText("验证码校验失败，请重试").remove());
      // Let the finished check hand back its turn before the code is typed again.
      await act(() => new Promise((r) => setTimeout(r, 0)));
    }
    expect(title()).toBe("验证码");
    expect(read(userData).userInfo).toBeUndefined();
  });
});

describe("sign-in page, a check that never got its answer", () => {
  /** Takes the device off the network: every request meets a closed port, as with no link. */
  const offline = () => {
    // Kept to be put back by the returned function. The replacement passes each request on with
    // the backend's address swapped for a port where nothing listens.
    const real = createNodeHttp();
    h.platform.http = {
      request: (req) => real.request({ ...req, url: req.url.replace(backend.httpUrl, "http://127.0.0.1:1") }),
    };
    return () => void (h.platform.http = real);
  };

  // Each row gives a function that breaks the connection and returns its undo. The second undo
  // does nothing, so that row relies on `dropAnswers` letting the retry's answer through.
  it.each([
    ["offline", () => offline()],
    ["with the answer lost after the backend checked", () => (backend.dropAnswers(CHECK), () => {})],
  ])("%s says the network failed, keeps the code, and a retry signs in", async (_, cut) => {
    await setUp();
    const result = await open();
    await toCodeStep();
    // Cut only after the code step is reached, because asking for the code needs a working
    // connection.
    const restore = cut();
    typeCode("123456");
    await screen.findByText("网络不给力，请稍后重试");
    // The code may well be right when no answer came, so the text for a failed check must not
    // appear.
    expect(screen.queryByText("验证码校验失败，请重试")).toBeNull();
    expect(loadingUp()).toBe(false);
    expect(title()).toBe("验证码");
    expect((screen.getByRole("textbox", { name: "验证码" }) as HTMLInputElement).value).toBe("123456");
    restore();
    // Lets the first check finish and release the page's one-request lock; a code completed before
    // that would be ignored without a message.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    typeCode("12345");
    typeCode("123456");
    await expect(result.closed).resolves.toBe(true);
  });
});

describe("closing and the login guard", () => {
  it("the cross closes with none and leaves the store alone", async () => {
    await setUp();
    const result = await open();
    fireEvent.click(screen.getByTestId("login.close"));
    // The cross pops without a value, so a caller can tell closing (undefined) from a sign-in
    // (true).
    await expect(result.closed).resolves.toBeUndefined();
    expect(read(userData).userInfo).toBeUndefined();
    expect(vindoNetInfo.get().token).toBeUndefined();
  });

  it("checkLogin opens the page only while nobody is signed in", async () => {
    await setUp();
    let passed!: boolean;
    // `checkLogin` gives its answer at once and does not wait for the page it opens, so `passed`
    // is set as soon as `act` returns.
    act(() => void (passed = LoginProvider.checkLogin(h.home())));
    expect(passed).toBe(false);
    await screen.findByTestId("login");
    fireEvent.click(screen.getByTestId("login.close"));
    await waitFor(() => expect(h.nav.routes).toHaveLength(1));

    // Signs in directly through the store, without the page, to get the other half of the guard.
    await read(userData).handleLogin(
      (await import("../../model/user-info")).UserInfo.fromJson(userJson()),
      "tk-2",
      false,
    );
    act(() => void (passed = LoginProvider.checkLogin(h.home())));
    expect(passed).toBe(true);
    // Still only the home route: with a user present the guard opened nothing.
    expect(h.nav.routes).toHaveLength(1);
  });
});

describe("quick sign-in", () => {
  // Apple follows the system and WeChat follows the installation, independently of each other;
  // with neither, the heading 快捷登录 goes too.
  const table: { os: DevicePlatform; installed: boolean; apple: boolean; wechat: boolean }[] = [
    { os: "android", installed: false, apple: false, wechat: false },
    { os: "android", installed: true, apple: false, wechat: true },
    { os: "ios", installed: false, apple: true, wechat: false },
    { os: "ios", installed: true, apple: true, wechat: true },
  ];
  for (const c of table) {
    it(`on ${c.os} with WeChat ${c.installed ? "installed" : "missing"} shows ${c.apple ? "Apple" : ""} ${c.wechat ? "WeChat" : ""}`, async () => {
      await setUp({ os: c.os, wechatInstalled: c.installed });
      await open();
      // Waits until the block has asked whether WeChat is installed, and the next line lets the
      // answer render. Without this, the checks for missing buttons could pass too early.
      await waitFor(() => expect(h.wechat.installChecks).toBe(1));
      await act(() => Promise.resolve());
      const shown = c.apple || c.wechat;
      expect(screen.queryByText("快捷登录") !== null).toBe(shown);
      expect(screen.queryByTestId("login.apple") !== null).toBe(c.apple);
      expect(screen.queryByTestId("login.wechat") !== null).toBe(c.wechat);
      // The block listens for WeChat answers only when the app is installed.
      expect(h.wechat.listeners).toBe(c.installed ? 1 : 0);
    });
  }

  // Builds a successful authorisation, with error code 0 and the same `state` that the page's
  // request carries.
  const auth = (code: string): WechatResponse => ({ type: "auth", errCode: 0, code, state: "state" });

  it("signs in once with a WeChat code handed over twice, and only on the page shown now", async () => {
    await setUp({ wechatInstalled: true });
    const first = await open();
    // The first page must already be listening when it is closed, or the test would not show that
    // its listener stays out of the way.
    await waitFor(() => expect(h.wechat.listeners).toBe(1));
    fireEvent.click(screen.getByTestId("login.close"));
    await expect(first.closed).resolves.toBeUndefined();
    const second = await open();
    // The first page may still be sliding away: its block must not take the answer.
    await waitFor(() => expect(screen.getAllByTestId("login.wechat").length).toBeGreaterThan(0));
    // Two login pages may be in the DOM during the closing animation; the last button belongs to
    // the newer one.
    fireEvent.click(screen.getAllByTestId("login.wechat").at(-1)!);
    expect(h.wechat.requests).toEqual([{ scope: "snsapi_userinfo", state: "state" }]);
    // Both answers come in one `act`, before the first sign-in can finish. A single request in the
    // log shows that the second was dropped.
    act(() => {
      h.wechat.emit(auth("wx-1"));
      h.wechat.emit(auth("wx-1"));
    });
    await expect(second.closed).resolves.toBe(true);
    expect(received(WECHAT).map((r) => r.json)).toEqual([{ code: "wx-1", app: "tivra", android: true }]);
    // Once the page has closed, no listener may be left behind, neither its own nor the first
    // page's.
    await waitFor(() => expect(h.wechat.listeners).toBe(0));
  });

  it("shows 登录失败 for a refused WeChat authorisation or sign-in", async () => {
    await setUp({ wechatInstalled: true });
    await open();
    await waitFor(() => expect(h.wechat.listeners).toBe(1));
    // A refused authorisation carries no code, so the failure text must show without any request
    // to the backend.
    act(() => h.wechat.emit({ type: "auth", errCode: -2, code: null, state: "state" }));
    await screen.findByText("登录失败");
    expect(received(WECHAT)).toEqual([]);

    backend.route("POST", WECHAT, {
      json: { success: false, message: "", data: { isNew: false, token: "", user: userJson() } },
    });
    // Sent without another tap on the button: the listener has to outlive the refusal for this
    // code to reach the backend.
    act(() => h.wechat.emit(auth("wx-2")));
    await waitFor(() => expect(received(WECHAT)).toHaveLength(1));
    await waitFor(() => expect(loadingUp()).toBe(false));
    expect(screen.getByTestId("login")).toBeTruthy();
    expect(read(userData).userInfo).toBeUndefined();
  });

  it("sends the Apple credential with its proof; names and e-mail may be missing", async () => {
    await setUp({ os: "ios" });
    // With both names missing, the request must carry an empty string as name, while the missing
    // e-mail is sent as null.
    h.apple.outcome = { ...DEV_APPLE_CREDENTIAL, givenName: null, familyName: null, email: null };
    const result = await open();
    fireEvent.click(await screen.findByTestId("login.apple"));
    await expect(result.closed).resolves.toBe(true);
    expect(h.apple.requests).toEqual([["email", "fullName"]]);
    expect(received(APPLE)[0]!.json).toEqual({
      appleID: DEV_APPLE_CREDENTIAL.userIdentifier,
      email: null,
      name: "",
      app: "tivra",
      identityToken: DEV_APPLE_CREDENTIAL.identityToken,
      authorizationCode: DEV_APPLE_CREDENTIAL.authorizationCode,
    });

    // The family name goes first: 王 and 小明 must arrive as 王小明. Index 1 below is this second
    // sign-in.
    h.apple.outcome = { ...DEV_APPLE_CREDENTIAL, givenName: "小明", familyName: "王" };
    const again = await open();
    fireEvent.click(await screen.findByTestId("login.apple"));
    await expect(again.closed).resolves.toBe(true);
    expect(received(APPLE)[1]!.json).toMatchObject({ name: "王小明", email: DEV_APPLE_CREDENTIAL.email });
  });

  it("shows 登录失败 and sends nothing when Apple is cancelled or gives no user", async () => {
    await setUp({ os: "ios" });
    await open();
    // The first outcome is an error, the second a credential without a user identifier; both must
    // fail before anything is sent.
    for (const outcome of [new AppleSignInCancelled(), { ...DEV_APPLE_CREDENTIAL, userIdentifier: null }]) {
      h.apple.outcome = outcome;
      fireEvent.click(screen.getByTestId("login.apple"));
      await screen.findByText("登录失败");
      // Removed so that the second outcome has to bring up a toast of its own.
      act(() => screen.getByText("登录失败").remove());
    }
    expect(received(APPLE)).toEqual([]);
    expect(screen.getByTestId("login")).toBeTruthy();
  });
});
