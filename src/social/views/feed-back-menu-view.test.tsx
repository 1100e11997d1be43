/*
 * Follows the feedback menu from a tap on its icon to the toast, the request body and the host's
 * callback. Each test gets a fresh store behind the factory, the real report sheet in the report
 * slot and success answers on both endpoints; failure tests replace the answer before they pick.
 * The `picked` array records what the host was told, and its timing matters: block and
 * uninterested tell the host before the request, report only after it succeeds.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { BlockService } from "../service/block-service";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ok } from "../../test/service-loopback";
import { petViewsWorld } from "../../test/pet-views-harness";
import { resetSetOnce } from "../../test/set-once";
import { feedBackDataFactory } from "../data/feed-back-data";
import { FeedBackStore } from "../data/feed-back-store";
import { FeedBackItem } from "./feed-back-menu";
import { FeedBackMenuView, FeedBackName } from "./feed-back-menu-view";
import { reportPopSlot } from "./report-pop";
import { showReportSheet } from "./report-sheet";

const pv = petViewsWorld();
const ADD = "/api/block/add";
const REPORT = "/api/report/add";
/**
 * Kept here so that a test can ask checkBlock on the same instance the menu writes to.
 */
let store: FeedBackStore;
let picked: FeedBackItem[];
beforeEach(() => {
  store = new FeedBackStore(async () => new BlockService());
  feedBackDataFactory.set(() => store);
  reportPopSlot.set((...args) => void showReportSheet(...args));
  picked = [];
  pv.world.backend.route("POST", ADD, ok());
  pv.world.backend.route("POST", REPORT, ok());
});
afterEach(() => resetSetOnce(feedBackDataFactory, reportPopSlot));

/**
 * The post and poster ids differ on purpose of the checks: the sent body then shows which of the
 * two an item used.
 */
function renderMenu(items: FeedBackItem[] = [FeedBackItem.uninterested, FeedBackItem.block, FeedBackItem.report]) {
  pv.h.render(() => (
    <FeedBackMenuView
      targetType="post"
      targetID="post-1"
      userID="poster-1"
      items={items}
      callback={(item) => picked.push(item)}
    />
  ));
}

/**
 * Opens the menu first, since the rows are found by their label, which has to be unique on the
 * screen.
 */
function pick(item: FeedBackItem) {
  fireEvent.click(screen.getByTestId("feedBackMenu"));
  fireEvent.click(screen.getByText(FeedBackName[item]));
}

const sentBlocks = () => pv.world.received(ADD).map((r) => r.json);
const toast = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());

describe("the feedback menu", () => {
  it("shows one row per item, in the host's order, with the exact labels", () => {
    renderMenu([FeedBackItem.report, FeedBackItem.unfollow]);
    fireEvent.click(screen.getByTestId("feedBackMenu"));
    expect(screen.getByTestId("vessa.menu.item.0").textContent).toBe("举报 👮♀️");
    expect(screen.getByTestId("vessa.menu.item.1").textContent).toBe("取消关注 💔");
    // Rows are numbered from 0, so a missing row 2 proves that two items gave exactly two rows.
    expect(screen.queryByTestId("vessa.menu.item.2")).toBeNull();
  });

  // Block aims at the poster, with the fixed type "user"; uninterested aims at the content, with
  // the type the host passed in. The last two columns are the same pair as the store should
  // remember it.
  it.each([
    [
      FeedBackItem.block,
      { fromID: "u1", toID: "poster-1", toType: "user", app: "tivra" },
      "已屏蔽该用户",
      "user",
      "poster-1",
    ],
    [
      FeedBackItem.uninterested,
      { fromID: "u1", toID: "post-1", toType: "post", app: "tivra" },
      "已标记",
      "post",
      "post-1",
    ],
  ])("signed in, %s tells the host, sends the block and toasts", async (item, body, text, kind, id) => {
    pv.h.signIn();
    renderMenu();
    pick(item);
    // Checked with no wait in between: the callback runs synchronously within the pick, before the
    // request is answered.
    expect(picked).toEqual([item]);
    await toast(text);
    expect(sentBlocks()).toEqual([body]);
    expect(store.checkBlock(kind, id)).toBe(true);
  });

  it.each([FeedBackItem.block, FeedBackItem.uninterested])(
    "signed out, %s opens the sign-in: nothing sent, no toast, the host not told",
    async (item) => {
      await pv.world.signOut();
      renderMenu();
      pick(item);
      // Waiting for the sign-in route first makes the checks below meaningful, as the pick has
      // been handled by then.
      await waitFor(() => expect(pv.h.nav!.routes.length).toBe(2));
      expect(picked).toEqual([]);
      expect(sentBlocks()).toEqual([]);
      expect(screen.queryByText(/已屏蔽该用户|已标记/)).toBeNull();
    },
  );

  // Refused is an answer that arrives with success false; failing is a 503. Both must end in the
  // same toast.
  it.each([
    ["refused", { json: { success: false, message: "不行" } }],
    ["failing", { status: 503, json: {} }],
  ])("a %s block toasts the failure and hides nothing", async (_name, answer) => {
    pv.world.backend.route("POST", ADD, answer);
    pv.h.signIn();
    renderMenu();
    pick(FeedBackItem.block);
    await toast("操作失败");
    // The host was told before the request went out, so it has heard of the block even though the
    // store holds none.
    expect(picked).toEqual([FeedBackItem.block]);
    expect(store.checkBlock("user", "poster-1")).toBe(false);
  });

  it("unfollow only tells the host", () => {
    pv.h.signIn();
    renderMenu([FeedBackItem.unfollow]);
    pick(FeedBackItem.unfollow);
    expect(picked).toEqual([FeedBackItem.unfollow]);
    // Looks at the whole request log, not one path, so a call to another endpoint would fail the
    // test too.
    expect(pv.world.backend.requests).toEqual([]);
  });
});

describe("reporting", () => {
  const field = () => screen.getByTestId("reportPop.input.field") as HTMLTextAreaElement;
  const submit = () => fireEvent.click(screen.getByTestId("reportPop.input.submit"));

  it("from the menu: the host hears report only once the backend took it", async () => {
    pv.h.signIn();
    renderMenu();
    pick(FeedBackItem.report);
    await waitFor(() => expect(screen.getByRole("dialog", { name: "举报 👮♀️" })).toBeTruthy());
    fireEvent.change(field(), { target: { value: "广告" } });
    submit();
    // Right after the submit the answer is still pending, so the host must not have been told yet.
    expect(picked).toEqual([]);
    await toast("感谢你的反馈，我们会尽快处理");
    expect(picked).toEqual([FeedBackItem.report]);
    expect(pv.world.received(REPORT).map((r) => r.json)).toEqual([
      { userID: "u1", targetID: "post-1", targetType: "post", des: "广告", code: "text", app: "tivra" },
    ]);
    await waitFor(() => expect(screen.queryByTestId("reportPop.input.field")).toBeNull());
  });

  it("a closed sheet reports nothing and tells nobody", async () => {
    pv.h.signIn();
    renderMenu();
    pick(FeedBackItem.report);
    // Pops the sheet's route without submitting, which is how a user's dismissal is played here.
    act(() => pv.h.home().pop());
    await waitFor(() => expect(screen.queryByTestId("reportPop.input.field")).toBeNull());
    expect(picked).toEqual([]);
    expect(pv.world.received(REPORT)).toEqual([]);
  });

  it.each([
    ["refused", { json: { success: false, message: "不行" } }],
    ["failing", { status: 503, json: {} }],
  ])("a %s report toasts the failure and opens the sheet again with the text", async (_name, answer) => {
    pv.world.backend.route("POST", REPORT, answer);
    pv.h.signIn();
    renderMenu();
    pick(FeedBackItem.report);
    fireEvent.change(field(), { target: { value: "骗子" } });
    submit();
    await toast("操作失败");
    // The field is missing while the sheet is closed and the lookup then throws, so waitFor
    // retries until the reopened sheet shows the old text.
    await waitFor(() => expect(field().value).toBe("骗子"));
    expect(picked).toEqual([]);
  });

  // Unlike block and uninterested, which open the sign-in page for a guest, report answers with a
  // toast.
  it("a guest is told to sign in and no sheet opens", async () => {
    await pv.world.signOut();
    renderMenu();
    pick(FeedBackItem.report);
    await toast("请登录后进行操作");
    expect(screen.queryByTestId("reportPop.input.field")).toBeNull();
    expect(picked).toEqual([]);
  });
});
