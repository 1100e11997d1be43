/*
 * Drives the notice page and its rows against a loopback backend: a test routes the list's answer,
 * renders the page, then checks the rows, the toasts, the counter and the requests received. The
 * counter starts at 3, so 0 shows that marking read succeeded and 3 that it was refused or not
 * tried. Marking read is answered with success by default. The page loads as soon as it mounts, so
 * a test has to set its routes before `show()`.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BexaVibrate } from "../../../foundation/device/bexa-vibrate";
import { read } from "../../../foundation/state/provider";
import { petViewsWorld } from "../../../test/pet-views-harness";
import { noticeJson } from "../../../test/record-fixtures";
import { ok } from "../../../test/service-loopback";
import { resetSetOnce } from "../../../test/set-once";
import { userJson } from "../../../test/user-json";
import { noticeMsgData, noticeMsgDataFactory } from "../../data/notice-msg-data";
import { NoticeMsgStore } from "../../data/notice-msg-store";
import type { NoticeMessage } from "../../model/notice-message";
import { MsgInfo } from "../msg-info";
import { UserMsgPage } from "./user-msg-page";

const pv = petViewsWorld();
const LIST = "/api/msg/user";
const READ_ALL = "/api/msg/read-all/u1";
const entry = (itemID: string, over: Record<string, unknown> = {}) => ({
  message: noticeJson({ itemID, ...over }),
  user: userJson(),
});
/**
 * `from` shifts the ids so that a second page does not repeat the first: `page(2, 3)` gives item-3
 * and item-4.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => entry(`item-${from + i}`));

/**
 * Filled by the rows' `onTap` and emptied by `show()`, so it holds the taps of the current render.
 */
let tapped: NoticeMessage[];
function show() {
  tapped = [];
  pv.h.render(() => (
    <UserMsgPage
      userID="u1"
      actions={[<span key="a">聊天</span>]}
      rowBuilder={(n) => (
        <MsgInfo notice={n} showTitle={n.eventType === "comment"} highlight onTap={(x) => tapped.push(x)} />
      )}
    />
  ));
}

const counter = () => read(noticeMsgData).msgCount;

beforeEach(() => {
  noticeMsgDataFactory.set(() => new NoticeMsgStore());
  read(noticeMsgData).setMsgCount(3);
  pv.world.backend.route("POST", READ_ALL, ok());
});
afterEach(() => {
  vi.restoreAllMocks();
  // Empties the slot so that the next `beforeEach` can fill it with a fresh store.
  resetSetOnce(noticeMsgDataFactory);
});

describe("the notice page", () => {
  it("shows 没有消息 for an empty first page, and still marks all read and sets the counter to 0", async () => {
    pv.world.backend.route("GET", LIST, ok([]));
    show();
    expect(await screen.findByText("没有消息")).toBeTruthy();
    // An empty list still counts as a list. The counter drops only after a second request, so it
    // needs a wait of its own.
    await waitFor(() => expect(counter()).toBe(0));
    expect(pv.world.received(READ_ALL)).toHaveLength(1);
    expect(screen.getByText("我的消息")).toBeTruthy();
    expect(screen.getByText("聊天")).toBeTruthy();
  });

  it("keeps the list and the counter when marking read is refused, with one toast", async () => {
    pv.world.backend.route("GET", LIST, ok(page(2)));
    pv.world.backend.route("POST", READ_ALL, { json: { success: false, message: "忙" } });
    show();
    expect(await screen.findByText("加载信息失败")).toBeTruthy();
    expect(screen.getByTestId("msg.row.item-0")).toBeTruthy();
    expect(screen.getByTestId("msg.row.item-1")).toBeTruthy();
    // The rows were already loaded when marking read failed, so the list stays up and the text
    // appears in the toast alone, not in a failure view as well.
    expect(screen.getAllByText("加载信息失败")).toHaveLength(1);
    expect(counter()).toBe(3);
  });

  it("leaves the loading view up when the first answer has no list", async () => {
    pv.world.backend.route("GET", LIST, ok());
    show();
    await waitFor(() => expect(pv.world.received(LIST)).toHaveLength(1));
    // There is no event to wait for when nothing should happen; the 50 ms give the page time to
    // act on the answer.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId("vessa.loading-page")).toBeTruthy();
    expect(pv.world.received(READ_ALL)).toHaveLength(0);
    expect(counter()).toBe(3);
  });

  it("offers a retry when the first load fails", async () => {
    pv.world.backend.route("GET", LIST, { status: 503, json: {} });
    show();
    const retry = await screen.findByTestId("msg.retry");
    // The failure view and the toast carry the same text, so the number of matches is left open.
    expect(screen.getAllByText("加载信息失败").length).toBeGreaterThan(0);
    pv.world.backend.route("GET", LIST, ok(page(1)));
    fireEvent.click(retry);
    expect(await screen.findByTestId("msg.row.item-0")).toBeTruthy();
    await waitFor(() => expect(counter()).toBe(0));
  });

  it("loads the next page from the number shown when the list is scrolled to its end, and vibrates once", async () => {
    const vibrate = vi.spyOn(BexaVibrate, "smallVibrate");
    pv.world.backend.route("GET", LIST, ok(page(3)));
    show();
    await screen.findByTestId("msg.row.item-2");
    pv.world.backend.route("GET", LIST, ok(page(2, 3)));
    const scroller = document.querySelector<HTMLElement>("[data-testid='virtuoso-scroller']")!;
    // The test DOM does no layout, so the sizes are given by hand. With 1000 and 600 the end is at
    // a scrollTop of 400; 380 is 20 px short of it and still has to start the load.
    Object.defineProperties(scroller, {
      scrollHeight: { configurable: true, get: () => 1000 },
      clientHeight: { configurable: true, get: () => 600 },
    });
    scroller.scrollTop = 380;
    fireEvent.scroll(scroller);
    await screen.findByTestId("msg.row.item-4");
    const [, second] = pv.world.received(LIST);
    // The request skips the rows already loaded: three are shown, so the next page starts at 3.
    expect(second!.query.get("skip")).toBe("3");
    // The first load does not vibrate; only the one started by scrolling does.
    expect(vibrate).toHaveBeenCalledTimes(1);
    // Each page that brings a list marks all read again.
    await waitFor(() => expect(pv.world.received(READ_ALL)).toHaveLength(2));
  });
});

describe("a notice row", () => {
  it("cuts the text at 50, shows the title when asked, marks unread ones and hands a tap on", async () => {
    // One character over the limit, the shortest text that is cut: 50 characters and "..." remain.
    const des = "字".repeat(51);
    pv.world.backend.route(
      "GET",
      LIST,
      ok([
        entry("a", { des, read: false, eventType: "comment", title: "新评论" }),
        entry("b", { des: "短", read: true, eventType: "order" }),
      ]),
    );
    show();
    const a = await screen.findByTestId("msg.row.a");
    const b = screen.getByTestId("msg.row.b");
    expect(a.textContent).toContain(`新评论 ${"字".repeat(50)}...`);
    expect(a.querySelector("[data-testid='msg.unread']")).toBeTruthy();
    expect(b.querySelector("[data-testid='msg.unread']")).toBeNull();
    // Highlighted without a title: the text in bold.
    expect(screen.getByText("短").style.fontWeight).toBe("700");
    fireEvent.click(screen.getByTestId("msg.tap.b"));
    expect(tapped.map((n) => n.itemID)).toEqual(["b"]);
  });
});
