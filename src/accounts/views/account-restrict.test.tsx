import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { read } from "../../foundation/state/provider";
import { renderPage, setUpAccount } from "../../test/account-world";
import type { SignInHarness } from "../../test/sign-in-harness";
import { advance } from "../../test/timers";
import { userJson } from "../../test/user-json";
import { pageRoute } from "../../ui_kit/style/routes";
import { userData } from "../data/user-data";
import { UserInfo } from "../model/user-info";
import { restrictPage } from "./account-restrict";

const INFO = "/api/user/info/get/u1";
const LOGOUT = "/api/user/logout";
const CANCEL = "/api/user/abandon/cancel";
const PAST = "2026-01-01T00:00:00Z";
const FUTURE = "2099-01-01T00:00:00Z";

let backend: Backend;
let h: SignInHarness | undefined;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
// Real timers come back before the teardown, so nothing in it waits on a faked clock. `h` is
// cleared so that a test failing before its setup does not tear down the previous one again.
afterEach(() => {
  vi.useRealTimers();
  h?.tearDown();
  h = undefined;
});

/**
 * A null user goes through the same setup as the others and is then cleared from the store, so the
 * view sees no user at all instead of one with default fields.
 */
async function show(user: Record<string, unknown> | null) {
  h = await setUpAccount(backend, user ?? {});
  if (user === null) read(userData).clearUserData();
  return renderPage(restrictPage(<p>首页</p>));
}

/**
 * The home and action helpers give null for something absent, because absence is an expected
 * result; the status and detail helpers throw if the restriction page is not there.
 */
const home = () => screen.queryByText("首页");
const status = () => screen.getByTestId("restrict.status").textContent;
const detail = () => screen.getByTestId("restrict.info").textContent;
const actionName = () => screen.queryByTestId("restrict.action")?.textContent ?? null;
const received = (path: string) => backend.requests.filter((r) => r.path === path);

describe("account restriction view", () => {
  it("closes what was open over the home screen, the drawer and the sign-in page, when it takes its place", async () => {
    const nav = await show({ status: 1 });
    // The drawer is a second route above the home screen. Changing the status swaps only the
    // content of the lowest route, so the drawer would go on covering the page if the page did not
    // pop what lies above it.
    void nav.push(pageRoute(<p>抽屉</p>));
    await waitFor(() => expect(screen.getByText("抽屉")).toBeTruthy());
    act(() => read(userData).setUser(UserInfo.fromJson(userJson({ status: 4, abandonAt: FUTURE }))));
    expect(status()).toBe("账号注销中");
    // The route is gone as soon as the store change is rendered, while the drawer's text is given
    // time to leave the tree.
    expect(nav.routes).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText("抽屉")).toBeNull());
  });

  // A null status text means the child is shown. Status 44 has no action name because a block
  // offers nothing but 退出, and the rows without a date still restrict: the status alone decides,
  // the date only feeds the count.
  it.each<[string, Record<string, unknown> | null, string | null, string | null]>([
    ["no user", null, null, null],
    ["status 1", { status: 1 }, null, null],
    ["status 2", { status: 2 }, null, null],
    ["status 0", { status: 0 }, "账号已注销", "确认"],
    ["status 4", { status: 4, abandonAt: FUTURE }, "账号注销中", "中止注销"],
    ["status 44", { status: 44, blockAt: FUTURE }, "账号封禁中", null],
    ["status 4 without its date", { status: 4 }, "账号注销中", "中止注销"],
    ["status 44 without its date", { status: 44 }, "账号封禁中", null],
  ])("%s", async (_n, user, statusText, action) => {
    await show(user);
    if (statusText === null) {
      expect(home()).not.toBeNull();
      expect(screen.queryByTestId("restrict.page")).toBeNull();
      return;
    }
    expect(home()).toBeNull();
    expect(status()).toBe(statusText);
    expect(actionName()).toBe(action);
    expect(screen.getByTestId("restrict.logout").textContent).toBe("退出");
    // Without a date nothing counts down and nothing is read again: the restriction stays.
    await new Promise((r) => setTimeout(r, 50));
    // Status 0 is left out because its detail is a fixed text that needs no date. Rows with a date
    // show a running count, so an empty detail is expected only where a pending deletion or a
    // block has none.
    if (user?.abandonAt === undefined && user?.blockAt === undefined && user?.status !== 0) {
      expect(detail()).toBe("");
      expect(backend.requests).toEqual([]);
    }
  });

  it("counts a fresh deletion down from a day: nothing in its first second, then 23小时59分钟59秒后删除", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date("2026-05-01T08:00:00Z"));
    h = await setUpAccount(backend, { status: 1 });
    // Nothing is awaited between this call and the status check below, so the store has to hold
    // the pending deletion before the backend has answered.
    read(userData).abandonUser();
    // The settings page closes between the request and the first build of the count.
    vi.setSystemTime(new Date("2026-05-01T08:00:00.005Z"));
    renderPage(restrictPage(<p>首页</p>));
    expect(status()).toBe("账号注销中");
    expect(detail()).toBe("");
    // The text changes at whole seconds after the first render, not at whole seconds of the clock:
    // 999 ms leave it empty, one more brings 59秒 at 08:00:01.005, and the next 1000 ms bring 58秒.
    await act(() => advance(999));
    expect(detail()).toBe("");
    await act(() => advance(1));
    expect(detail()).toBe("23小时59分钟59秒后删除");
    await act(() => advance(1000));
    expect(detail()).toBe("23小时59分钟58秒后删除");
  });

  // An end time already past finishes the count at once, which triggers the re-read. The third
  // column is the backend's record, and that record alone decides between page and home.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, "page" | "home"]>([
    ["a deletion that the backend ended", { status: 4, abandonAt: PAST }, { status: 0 }, "page"],
    ["a block that the backend lifted", { status: 44, blockAt: PAST }, { status: 1 }, "home"],
    ["a block that the backend keeps", { status: 44, blockAt: PAST }, { status: 44, blockAt: PAST }, "page"],
  ])("at the end of its count reads the user again: %s", async (_n, user, fromBackend, shown) => {
    backend.route("GET", INFO, { json: { success: true, message: "", data: userJson(fromBackend) } });
    await show(user);
    await waitFor(() => expect(received(INFO)).toHaveLength(1));
    expect(received(INFO)[0]?.headers.authorization).toBe("Bearer tk-1");
    if (shown === "home") {
      await waitFor(() => expect(home()).not.toBeNull());
      return;
    }
    await waitFor(() => expect(read(userData).userInfo?.status).toBe(fromBackend.status));
    expect(home()).toBeNull();
    if (fromBackend.status === 0) {
      expect([status(), detail(), actionName()]).toEqual(["账号已注销", "账号已注销", "确认"]);
    } else {
      // `dateOf` builds a new Date on each render, so the countdown must recognise an equal end
      // time by its value. If it went by object identity, the returned record would finish again
      // and start an endless chain of reads.
      expect(detail()).toBe("账号封禁已解除");
      // The same end time finishes once: the new record does not start another read.
      await new Promise((r) => setTimeout(r, 100));
      expect(received(INFO)).toHaveLength(1);
    }
  });

  it("keeps the restriction when the re-read fails", async () => {
    backend.route("GET", INFO, { status: 503, json: {} });
    await show({ status: 4, abandonAt: PAST });
    await waitFor(() => expect(received(INFO)).toHaveLength(1));
    // The finished text appears because the count is over, although the deletion is unconfirmed.
    // The stored status stays 4, so the button to cancel stays too.
    await waitFor(() => expect(detail()).toBe("很高兴和你度过这段美妙时光"));
    expect(read(userData).userInfo?.status).toBe(4);
    expect(actionName()).toBe("中止注销");
  });

  // Both buttons run the same sign-out. The backend refuses it with 503, yet the user and the
  // stored token are gone afterwards, and a single request shows that it is not retried.
  it.each([
    ["退出 with the backend down", { status: 44 }, "restrict.logout"],
    ["确认 on a deleted account", { status: 0 }, "restrict.action"],
  ])("%s ends signed out and shows the child", async (_n, user, button) => {
    backend.route("POST", LOGOUT, { status: 503, json: {} });
    await show(user);
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(home()).not.toBeNull());
    expect(read(userData).userInfo).toBeUndefined();
    expect(await zimuCacher.get().getStringFromSharedPreference("token")).toBeUndefined();
    expect(received(LOGOUT)).toHaveLength(1);
  });

  it("cancels a pending deletion once per tap and shows the child when the backend accepts", async () => {
    let answer = { success: false, message: "已过期" };
    // The route reads `answer` at each request, so reassigning the variable below changes the
    // reply without registering the route again.
    backend.route("POST", CANCEL, () => ({ json: answer }));
    await show({ status: 4, abandonAt: FUTURE });
    fireEvent.click(screen.getByTestId("restrict.action"));
    await waitFor(() => expect(screen.queryByText("中止注销失败")).not.toBeNull());
    expect(read(userData).userInfo?.status).toBe(4);
    expect(home()).toBeNull();

    answer = { success: true, message: "" };
    // A tap made while the first request still counts as busy would be ignored, so the test waits
    // until the button carries its name again.
    await waitFor(() => expect(actionName()).toBe("中止注销"));
    fireEvent.click(screen.getByTestId("restrict.action"));
    // The first tap has already rendered the busy state when this one fires, so it is dropped. The
    // log therefore holds two cancellations: the refused one and one for this pair.
    fireEvent.click(screen.getByTestId("restrict.action"));
    await waitFor(() => expect(home()).not.toBeNull());
    expect(read(userData).userInfo?.status).toBe(1);
    expect(received(CANCEL).map((r) => [r.json, r.headers.authorization])).toEqual([
      [{ userID: "u1" }, "Bearer tk-1"],
      [{ userID: "u1" }, "Bearer tk-1"],
    ]);
  });
});
