/*
 * Drives the order page's state object directly, without rendering the page itself, against a
 * backend started once for the suite. Most tests go through `loadedState`, which signs a viewer
 * in, routes the detail answer, captures a build context from a small probe component and awaits
 * the load. A test then calls a handler and compares three places that must agree: the page's own
 * order data, the app-wide stores and the recorded toasts. The cashier, tip sheet, feeder check
 * and uploads are doubles that log their calls, so money and files stay out of it. World, doubles
 * and toasts are new for each test, while the backend is shared.
 */
import { act } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../../dev/backend/backend";
import { userData } from "../../../accounts/data/user-data";
import { appData } from "../../../app/data/providers";
import { zimuCacher } from "../../../foundation/cache/zimu-cacher";
import { vindoNetInfo } from "../../../foundation/net/app-net-info";
import { read } from "../../../foundation/state/provider";
import { Helper } from "../../../feeders/model/helper";
import { userCouponDataFactory } from "../../../payments/data/user-coupon-data";
import { CouponStoreDouble } from "../../../test/order-form-doubles";
import { Coupon } from "../../../payments/model/coupon";
import { prod, prodWithPlace } from "../../../test/app-data-fixtures";
import { setUpHome, type HomeWorld } from "../../../test/home-world";
import { OrderPageDoubles, resetOrderPageSlots } from "../../../test/order-page-doubles";
import { installPayServiceDouble } from "../../../test/pay-service-double";
import { payServiceFactory } from "../../../payments/service/pay-service";
import { PayResult } from "../../../payments/views/casher";
import { prodJson } from "../../../test/prod-fixtures";
import { helperJson, placeWithGeoJson, taskJson } from "../../../test/record-fixtures";
import { ok } from "../../../test/service-loopback";
import { resetSetOnce } from "../../../test/set-once";
import { useBuildContext, VessaAlert, type BuildContext } from "../../../ui_kit";
import { TaskUpdateAction } from "../../model/task-ext";
import { prodSharePath, ProdDetailState } from "./prod-detail-state";

let backend: Backend;
/**
 * The home world supplies the stores, the navigator and the signed-in user. It is rebuilt before
 * each test, so store entries can't carry over from one test to the next.
 */
let world: HomeWorld;
let doubles: OrderPageDoubles;
/**
 * Toast texts in the order they were shown. Tests compare the whole array, so an extra or repeated
 * toast fails them too.
 */
let toasts: string[];
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => {
  // The world comes first because the handlers under test read its stores; the page doubles are
  // then installed on top of it.
  world = await setUpHome(backend);
  doubles = new OrderPageDoubles().install();
  toasts = [];
  // The spy swallows the toast and keeps only its text, so no toast has to be rendered to be
  // checked.
  vi.spyOn(VessaAlert, "showTextToast").mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  vi.restoreAllMocks();
  world.tearDown();
  resetOrderPageSlots();
  // The coupon and pay factories are filled by individual tests, so they are emptied here before
  // the next test installs its own.
  resetSetOnce(userCouponDataFactory, payServiceFactory);
});

type Over = Record<string, unknown>;
/**
 * The order's feeder fields: the helper record is h-1, while the account behind it is u-h. Tests
 * of the viewer's role compare the first, tests of posting the second.
 */
const FEEDER = { helperID: "h-1", helper: helperJson({ helperID: "h-1", userID: "u-h" }) };
const DETAIL = "/api/info/detail/prod/prod-1";
/**
 * Waits for one zero-delay timer, which runs after the promise callbacks already queued. Handlers
 * that return void but go on asynchronously, such as the refusal of a feeder, can then be checked.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Puts the token in both the stored preferences and the live network info, so code reading either
 * one sees the same signed-in session.
 */
async function signIn(uid: string) {
  world.signIn({ uid });
  await zimuCacher.get().setStringToSharedPreference("tk-1", "token");
  vindoNetInfo.get().setToken("tk-1");
}

/** A loaded page state for the viewer, with the page shown unless `shown.value` is set false. */
async function loadedState(product: Over, detail: Over = {}, uid = "u-1") {
  // The viewer must be signed in before the load, because the load compares the order's user with
  // the current one to set `isOwner`.
  await signIn(uid);
  // The defaults describe an order with one post and no thanks. `detail` is spread last, so a test
  // can replace any of these fields or add its tasks.
  backend.route(
    "GET",
    DETAIL,
    ok(
      {
        prodWithPlace: { product: prodJson(product), placeWithGeo: placeWithGeoJson() },
        thank: false,
        postCount: 1,
        ...detail,
      },
      { code: 0 },
    ),
  );
  // Filled when the probe renders. The host below reads it through a function, so the handlers get
  // the context of the latest render.
  let context: BuildContext | undefined;
  function Probe() {
    context = useBuildContext();
    return null;
  }
  world.renderHome(<Probe />);
  // An object rather than a plain boolean, so a test can close the page after this function has
  // returned and the host will see the change.
  const shown = { value: true };
  const rebuilds = { count: 0 };
  const state = new ProdDetailState("prod-1", {
    context: () => context!,
    shown: () => shown.value,
    rebuild: () => rebuilds.count++,
  });
  // The load is awaited directly instead of through `start()`, which doesn't wait for it and would
  // also send a page-view count.
  await state._getProdDetailData();
  return { state, shown, rebuilds };
}

/**
 * Builds task records from short tuples of id, type and status: ["w1", "walk", 4] becomes a walk
 * visit w1 in status 4.
 */
const tasks = (...list: [string, string, number][]) =>
  list.map(([tid, taskType, status]) => taskJson({ tid, taskType, status }));

describe("the order page's load", () => {
  it("shows the failed view and its toast for a failed or empty load", async () => {
    // Two ways to fail: an answer that reports no success, and a server error. Both must end in
    // the same view with exactly one toast, so the list is cleared on each turn.
    for (const answer of [{ json: { success: false, message: "无", code: 1 } }, { status: 500, json: {} }]) {
      toasts = [];
      backend.route("GET", DETAIL, answer);
      const s = new ProdDetailState("prod-1", {
        // The failure path never asks for a context, so none is provided here.
        context: () => undefined as never,
        shown: () => true,
        rebuild: () => {},
      });
      await s._getProdDetailData();
      expect(s.loadStatus).toBe("failed");
      expect(toasts).toEqual(["加载失败"]);
    }
  });

  it("knows the viewer: the owner, and the holding feeder only from status 3", async () => {
    expect((await loadedState({ status: 2 })).state.isOwner).toBe(true);
    // The role depends on the feeder record in the store and not on the account alone, so h-1 is
    // placed there before u-h loads the order.
    world.stores.helper.helper = Helper.fromJson(helperJson({ helperID: "h-1" }));
    expect((await loadedState({ status: 3, ...FEEDER }, {}, "u-h")).state).toMatchObject({
      isOwner: false,
      isHelper: true,
    });
  });

  it("encodes the order id in the share path", () => {
    // The slash, question mark, equals sign and hash of the id all come out escaped, leaving
    // `prodID` as the only query parameter.
    expect(prodSharePath("p/1?x=2#y")).toBe("/pages/prodDetail/prodDetail?prodID=p%2F1%3Fx%3D2%23y");
  });
});

describe("the visit and confirmation updates", () => {
  it("finishes the order when the last open visit is confirmed and drops it from the unfinished orders", async () => {
    // One visit is already confirmed at 9 and the other waits at 4. Confirming w1 leaves both at
    // 9, which is what lets the order itself go to 9.
    const { state } = await loadedState(
      { status: 5, ...FEEDER },
      { tasks: tasks(["r1", "raise", 9], ["w1", "walk", 4]) },
    );
    read(appData).addUnfinishedProd(prod("prod-1", { status: 5 }));
    state.onProdTaskUpdate(TaskUpdateAction.confirm, state.prodData.serviceTask[1]!);
    expect(state.prod!.status).toBe(9);
    expect(read(appData).unfinishedProds.map((p) => p.pid)).toEqual([]);
  });

  it("never finishes the order when a visit is cancelled", async () => {
    // With r1 at 9 and w1 cancelled to 0 no visit is left open, yet the order must stay at 5: only
    // a confirmation may finish it.
    const { state } = await loadedState(
      { status: 5, ...FEEDER },
      { tasks: tasks(["r1", "raise", 9], ["w1", "walk", 2]) },
    );
    read(appData).addUnfinishedProd(prod("prod-1", { status: 5 }));
    state.onProdTaskUpdate(TaskUpdateAction.cancel, state.prodData.serviceTask[1]!);
    expect(state.prodData.serviceTask[1]!.status).toBe(0);
    expect(state.prod!.status).toBe(5);
    expect(read(appData).unfinishedProds).toHaveLength(1);
  });

  it("puts the order back to 2 without feeder when the feeder is refused", async () => {
    const { state, rebuilds } = await loadedState({ status: 3, ...FEEDER }, { tasks: tasks(["c1", "confirm", 1]) });
    const before = rebuilds.count;
    state.onProdConfirmTaskUpdate(TaskUpdateAction.cancel, state.prodData.confirmTask!);
    // The refusal runs on after the handler returns, so the result can be read only after this
    // wait.
    await flush();
    expect([state.prod!.status, state.prod!.helper]).toEqual([2, undefined]);
    expect(state.prodData.confirmTask).toBeUndefined();
    expect(rebuilds.count).toBeGreaterThan(before);
  });

  it("starts the visits when the feeder is confirmed, in the page and the store", async () => {
    const { state } = await loadedState(
      { status: 3, ...FEEDER },
      { tasks: tasks(["c1", "confirm", 1], ["r1", "raise", 1], ["h1", "handover", 1]) },
    );
    read(appData).addUnfinishedProd(prod("prod-1", { status: 3 }));
    const confirm = state.prodData.confirmTask!;
    // The task card changes the task before it reports, and the handler reads this status to tell
    // a finished confirmation from one that has only started.
    confirm.status = 9;
    state.onProdConfirmTaskUpdate(TaskUpdateAction.confirm, confirm);
    expect(state.prod!.status).toBe(5);
    // The raise visit moves from 1 to 2, while the hand-over task stays at 1 because it is no
    // visit and isn't part of `serviceTask`.
    expect(state.prodData.serviceTask.map((t) => t.status)).toEqual([2]);
    expect(confirm).toMatchObject({ status: 9, assignerID: "u-h" });
    expect(state.prodData.handOverTask!.status).toBe(1);
    expect(read(appData).unfinishedProds[0]!.status).toBe(5);
  });
});

describe("paying", () => {
  // Holds one coupon of 5 with no minimum amount, due a day from now (86,400,000 ms), so it
  // applies to the orders paid below.
  const couponStore = () => {
    const store = new CouponStoreDouble();
    store.setUserCoupon([
      new Coupon({
        couponID: "cp-1",
        worth: 5,
        requireAmount: 0,
        assignTo: "u-1",
        userAt: new Date(),
        dueAt: new Date(Date.now() + 86_400_000),
        lifeTime: 0,
        status: 1,
        app: "tivra",
        targetType: "prod",
      }),
    ]);
    return store;
  };
  beforeEach(() => userCouponDataFactory.set(couponStore));

  it("shows the trade total less the coupon it charges, and takes a paid order out of 待支付", async () => {
    const pay = installPayServiceDouble();
    // The far-off start day keeps the order from counting as overdue, so it is offered for
    // payment.
    const { state } = await loadedState({ status: 1, startDay: 99999, totalPrice: 150 });
    read(appData).addUnfinishedProd(prod("prod-1", { status: 1, startDay: 99999 }));
    expect(read(appData).toPayProd).toHaveLength(1);
    state._showCasher();
    await flush();
    // The cashier receives the full 150 and the coupon's 5 separately, and the trade request names
    // the same coupon. A difference between the two would show one price and charge another.
    expect(doubles.calls).toContain("casher(150, 5)");
    expect(pay.requests[0]).toMatchObject({ totalAmount: 150, coupon: ["cp-1"] });
    expect(state.prod!.status).toBe(2);
    expect(state.prodData.canPay).toBe(false);
    expect(read(appData).toPayProd).toEqual([]);
  });

  it("ignores taps while the cashier runs, and says 支付失败 when the trade fails", async () => {
    // The trade request itself fails here, not the cashier, so the second tap gets as far as
    // asking for a trade.
    installPayServiceDouble().failWith = new Error("refused");
    const { state } = await loadedState({ status: 1, startDay: 99999 });
    doubles.casher = "hold";
    state._showCasher();
    state._showCasher();
    // Both taps fall within one held cashier, so the second must be dropped without opening
    // another.
    expect(doubles.calls.filter((c) => c.startsWith("casher"))).toHaveLength(1);
    doubles.casher = "pay";
    // The held cashier ends without a payment: the next tap opens one again.
    doubles.lastCasher!.onPaid(PayResult.fail, undefined);
    state._showCasher();
    await flush();
    // Two toasts for one failure: the first when the trade can't be obtained, the second when the
    // cashier reports its failed result.
    expect(toasts).toEqual(["操作失败", "支付失败"]);
    expect(state.prod!.status).toBe(1);
    expect(state.paying).toBe(false);
  });

  it("opens one cashier for a double tap before paying starts", async () => {
    installPayServiceDouble();
    const { state } = await loadedState({ status: 1, startDay: 99999 });
    // The cashier is open but has not begun paying, so `paying` is still false and only the press
    // guard can stop the second tap.
    doubles.casher = "open";
    state._showCasher();
    state._showCasher();
    expect(doubles.calls.filter((c) => c.startsWith("casher"))).toHaveLength(1);
  });

  it("says a pending payment is being confirmed and marks nothing paid", async () => {
    installPayServiceDouble();
    const { state } = await loadedState({ status: 1, startDay: 99999 });
    read(appData).addUnfinishedProd(prod("prod-1", { status: 1, startDay: 99999 }));
    doubles.casher = "pending";
    state._showCasher();
    await flush();
    expect(toasts).toEqual(["支付结果确认中"]);
    // The order stays at 1 and payable because the outcome isn't known yet, but `paying` must be
    // false again or the button would stay dead.
    expect([state.prod!.status, state.prodData.canPay, state.paying]).toEqual([1, true, false]);
    expect(read(appData).toPayProd).toHaveLength(1);
  });
});

describe("taking and cancelling", () => {
  // A feeder whose id differs from the h-1 used elsewhere, tied to the same account u-h that signs
  // in for the take.
  const feeder = () => Helper.fromJson(helperJson({ helperID: "h-9", userID: "u-h" }));

  it("says 接单失败 when the take is refused and keeps the order open", async () => {
    doubles.helper = feeder();
    const { state } = await loadedState({ status: 2, startDay: 99999 }, {}, "u-h");
    backend.route("POST", "/api/prod/assign", { json: { success: false, message: "已被接单" } });
    await state._takeOrder();
    expect(toasts).toEqual(["接单失败"]);
    // A refusal must leave no trace: the viewer isn't made the feeder and the order stays at 2.
    expect([state.isHelper, state.prod!.status]).toEqual([false, 2]);
  });

  it("gives the feeder view at once and patches the stores, also when the page has closed", async () => {
    doubles.helper = feeder();
    backend.route("POST", "/api/prod/assign", ok());
    // The second turn closes the page before the take. The stores must change just the same, and
    // only the rebuild may be missing.
    for (const open of [true, false]) {
      const { state, shown, rebuilds } = await loadedState({ status: 2, startDay: 99999 }, {}, "u-h");
      read(appData).addNearbyProd(prodWithPlace("prod-1", { status: 2 }));
      shown.value = open;
      const before = rebuilds.count;
      await state._takeOrder();
      expect(state.isHelper).toBe(true);
      expect(read(appData).nearbyProd).toEqual([]);
      expect(world.stores.helper.unfinishedProd[0]!.pid).toBe("prod-1");
      expect(rebuilds.count > before).toBe(open);
      // Both turns share one world, so the feeder's list is emptied; otherwise the second turn
      // would find the first turn's order and pass without adding its own.
      world.stores.helper.setUnfinishedProd([]);
    }
  });

  it("ends the take without a feeder record, and refuses an order whose first day has passed", async () => {
    const { state } = await loadedState({ status: 2, startDay: 1 }, {}, "u-h");
    // No feeder record exists yet, so the take stops before the deadline is looked at. That is why
    // the toast list later holds a single entry.
    await state._takeOrder();
    expect(doubles.calls).toContain("checkHelper(成为喂养员进行接单)");
    doubles.helper = feeder();
    await state._takeOrder();
    expect(toasts).toEqual(["订单已超时，无法接单"]);
    // Neither attempt may reach the server, as both checks come before the request.
    expect(backend.requests.filter((r) => r.path === "/api/prod/assign")).toEqual([]);
  });

  it("keeps the status and says 操作失败 when the cancel is refused; cancels in the stores even after closing", async () => {
    const { state, shown } = await loadedState({ status: 4 });
    read(appData).addUnfinishedProd(prod("prod-1", { status: 4 }));
    backend.route("POST", "/api/prod/cancel", { json: { success: false, message: "不可取消" } });
    await state._cancelProd();
    expect([state.prod!.status, toasts]).toEqual([4, ["操作失败"]]);
    backend.route("POST", "/api/prod/cancel", ok());
    // Closed between the refused and the accepted cancel, to show that the store update doesn't
    // hang on the page being open.
    shown.value = false;
    await state._cancelProd();
    expect(state.prod!.status).toBe(0);
    expect(read(appData).unfinishedProds).toEqual([]);
  });
});

describe("tips, notes and records", () => {
  it("opens the sign-in instead of the tip sheet for a signed-out viewer, and adds a paid tip", async () => {
    const { state, rebuilds } = await loadedState({ status: 5, ...FEEDER });
    // Signing out after the load leaves the order data in place, so the missing user alone is what
    // stops the tip sheet.
    act(() => read(userData).setUser(undefined));
    act(() => state._showAddTip());
    expect(doubles.calls).not.toContain("tipPop(prod-1, u-1)");
    expect(world.nav.routes).toHaveLength(2);
    act(() => world.signIn({ uid: "u-1" }));
    state._showAddTip();
    expect(doubles.calls).toContain("tipPop(prod-1, u-1)");
    const before = rebuilds.count;
    // Plays the sheet's report of a paid tip: the amount goes from nothing to 8.5 with exactly one
    // rebuild.
    doubles.tipPaid!(8.5);
    expect(state.prodData.tipAmount).toBe(8.5);
    expect(rebuilds.count).toBe(before + 1);
  });

  it("says 操作失败 for a refused note and keeps it", async () => {
    const { state } = await loadedState({ status: 2 });
    backend.route("POST", "/api/prod/message/update", { json: { success: false, message: "" } });
    await state._updateMsg("新备注");
    // The note from the fixture is still there, so a refused text never replaces the saved one.
    expect([state.prod!.message, toasts]).toEqual(["猫粮在柜子里", ["操作失败"]]);
  });

  it("posts pictures only once the visits run, counts them and closes the loading dialog once", async () => {
    // Status 4 is the last one too early for posts, and 5 is the first that allows them.
    const early = (await loadedState({ status: 4, ...FEEDER })).state;
    await early._onAddPost([new Blob(["p"])]);
    expect(toasts).toEqual(["请开始喂养后上传喂养记录"]);
    expect(doubles.uploads).toEqual([]);

    toasts = [];
    const { state } = await loadedState({ status: 5, ...FEEDER });
    await state._onAddPost([new Blob(["p"]), new Blob(["q"])]);
    expect(doubles.uploads).toEqual([2]);
    // The poster is the feeder's account u-h although u-1 is signed in, because the id is taken
    // from the order.
    expect(doubles.posts[0]).toMatchObject({ contentID: "c-1", posterID: "u-h", targetID: "prod-1" });
    // Two pictures make one post, so the count goes from 1 to 2 and not to 3.
    expect(state.prodData.postCount).toBe(2);
    // Only the picture upload fails from here on. The video still goes through and takes the count
    // to 3, while the failed pictures add nothing.
    doubles.fail.upload = new Error("down");
    await state._onAddPost([new Blob(["p"])]);
    await state._onAddVideoPost(new Blob(["v"]));
    expect(toasts).toEqual(["添加图片失败"]);
    expect(doubles.videoPosts[0]).toEqual({
      posterID: "u-h",
      posterType: "user",
      targetID: "prod-1",
      targetType: "prod",
      crazy: false,
    });
    expect(state.prodData.postCount).toBe(3);
    expect(document.querySelectorAll("[data-testid='vessa.loading']")).toHaveLength(0);
  });
});
