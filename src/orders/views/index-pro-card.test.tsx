/*
 * Renders order cards in a home world and checks their buttons, the payment flow and the cancel
 * flow. The cashier is replaced by a slot that merely records its arguments, so after tapping pay
 * a test plays the cashier itself by calling the recorded onBegin, onTrade, onPaid or onFailed.
 * Cancelling goes over HTTP to a loopback backend that is started once for all tests. The world,
 * the doubles and the recorded array are made afresh before each test, and the holders of the
 * doubles are reset after it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { appData } from "../../app/data/providers";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { read } from "../../foundation/state/provider";
import { Coupon } from "../../payments/model/coupon";
import type { PayMethod } from "../../payments/model/pay-method";
import { userCouponDataFactory } from "../../payments/data/user-coupon-data";
import { CouponStoreDouble } from "../../test/order-form-doubles";
import { payServiceFactory } from "../../payments/service/pay-service";
import { casherSlot, PayResult, type CasherArgs } from "../../payments/views/casher";
import { setUpHome, type HomeWorld } from "../../test/home-world";
import { order, today } from "../../test/order-view-fixtures";
import { installPayServiceDouble, type PayServiceDouble } from "../../test/pay-service-double";
import { resetSetOnce } from "../../test/set-once";
import type { Prod } from "../model/prod";
import { IndexProCard } from "./index-pro-card";
import { ToPayProd } from "./to-pay-prod";

// The loopback answers can be slow on a loaded machine.
const eventually = (check: () => void) => waitFor(check, { timeout: 5000 });
let backend: Backend;
let world: HomeWorld;
let pay: PayServiceDouble;
/**
 * One entry per cashier opened in the current test, in order of opening, so casher[1] belongs to
 * the second accepted tap.
 */
let casher: CasherArgs<Prod>[];
let coupons: CouponStoreDouble;

/**
 * Coupons built here differ in id and worth. The due time lies 86,400,000 ms, one day, ahead, so
 * it cannot pass while a test runs.
 */
const coupon = (couponID: string, worth: number) =>
  new Coupon({
    couponID,
    worth,
    requireAmount: 0,
    assignTo: "u1",
    userAt: new Date(),
    dueAt: new Date(Date.now() + 86_400_000),
    lifeTime: 7,
    status: 1,
    app: "tivra",
    targetType: "prod",
  });

beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => {
  world = await setUpHome(backend);
  // The cancel test expects this token back in the request's authorization header, as "Bearer
  // tk-1".
  await zimuCacher.get().setStringToSharedPreference("tk-1", "token");
  pay = installPayServiceDouble();
  casher = [];
  // Nothing is shown and no callback runs by itself. The cast is needed because the slot is
  // generic while these tests deal in Prod alone.
  casherSlot.set(<T,>(args: CasherArgs<T>) => void casher.push(args as unknown as CasherArgs<Prod>));
  coupons = new CouponStoreDouble();
  // The factory hands out this one instance, so a test can swap the coupons between the tap and
  // the building of the trade.
  userCouponDataFactory.set(() => coupons);
});
afterEach(() => {
  resetSetOnce(payServiceFactory, casherSlot, userCouponDataFactory);
  world.tearDown();
});

const CANCEL = "/api/prod/cancel";
/**
 * The query form gives null for a missing element instead of throwing, so the same helper serves
 * checks for presence and for absence.
 */
const byId = (id: string) => screen.queryByTestId(id);
/**
 * The 20 ms wait runs inside act, so state changes made by promises that finish meanwhile are
 * applied before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/**
 * Each callback appends its name to calls, which lets a test check both which callbacks ran and in
 * what order.
 */
function card(prod: Prod, showAction: boolean, calls: string[] = []) {
  world.renderHome(
    <IndexProCard
      prod={prod}
      showAction={showAction}
      onCanceled={() => calls.push("canceled")}
      onPaid={() => calls.push("paid")}
      onPayFailed={() => calls.push("payFailed")}
      onPayBegin={() => calls.push("payBegin")}
    />,
  );
}

describe("the card's buttons", () => {
  it.each([
    { name: "an unpaid find order", over: { status: 1 }, withAction: true },
    {
      name: "a confirmed assign order",
      over: { status: 1, orderType: "assign", helperConfirmed: true },
      withAction: true,
    },
    { name: "an unconfirmed assign order", over: { status: 1, orderType: "assign" }, withAction: false },
    { name: "an overtime order", over: { status: 1, startDay: today() - 1 }, withAction: false },
    { name: "a paid order", over: { status: 2 }, withAction: false },
  ])("$name: buttons with showAction $withAction, never without", ({ over, withAction }) => {
    card(order("p1", over), true);
    expect(byId("orders.card.p1.pay") != null).toBe(withAction);
    // Cancel follows the same condition as pay, because the card builds the two buttons as one
    // block.
    expect(byId("orders.card.p1.cancel") != null).toBe(withAction);
  });

  it("opens the order page from anywhere but its buttons", () => {
    card(order("p1"), true);
    fireEvent.click(byId("orders.card.p1.pay")!);
    // The tap on pay must not reach the gesture of the card around it; the page is opened by the
    // later tap on the status text.
    expect(world.opened).toEqual([]);
    fireEvent.click(byId("orders.card.p1.status")!);
    expect(world.opened).toEqual([{ page: "prodDetail", args: { pid: "p1" } }]);
  });
});

describe("paying", () => {
  it.each([
    { name: "separate prices", over: { separatePrice: true, totalPrice: 150 }, amount: 150 },
    { name: "one price per visit", over: { separatePrice: false, totalPrice: 150, price: 35, count: 4 }, amount: 140 },
  ])("charges the trade's total with $name", async ({ over, amount }) => {
    coupons.setUserCoupon([coupon("c-big", 20)]);
    card(order("p1", over), true);
    fireEvent.click(byId("orders.card.p1.pay")!);
    expect(casher).toHaveLength(1);
    // With separate prices the stored total of 150 is charged. Otherwise it is price times count,
    // 35 × 4 = 140, and the stored 150 is ignored.
    expect(casher[0]!.amount).toBe(amount);
    expect(casher[0]!.couponWorth).toBe(20);
    // The coupon is read again when the trade is built, in the signed-in user's name.
    coupons.setUserCoupon([coupon("c-new", 30)]);
    // Signing in has to come before onTrade, which rejects without a user id. Opening the cashier
    // needed no user.
    world.signIn();
    await casher[0]!.onTrade("alipay" as PayMethod);
    expect(pay.requests[0]).toMatchObject({ userID: "u1", totalAmount: amount, coupon: ["c-new"], productID: "p1" });
  });

  it("builds no trade while nobody is signed in", async () => {
    card(order("p1"), true);
    fireEvent.click(byId("orders.card.p1.pay")!);
    await expect(casher[0]!.onTrade("alipay")).rejects.toThrow();
    // The missing user is noticed before the pay service is asked, so the double has seen no
    // request.
    expect(pay.requests).toHaveLength(0);
  });

  it("counts the tap, turns the status at once after a payment and ignores taps while paying", async () => {
    const calls: string[] = [];
    const p = order("p1", { status: 1 });
    card(p, true, calls);
    fireEvent.click(byId("orders.card.p1.pay")!);
    act(() => casher[0]!.onBegin());
    // The card has been busy since onBegin, so this tap returns before it opens a second cashier
    // or counts an event.
    fireEvent.click(byId("orders.card.p1.pay")!);
    expect(casher).toHaveLength(1);
    // The card changes the very order it holds and then redraws, so the new status shows without
    // any store or reload.
    act(() => casher[0]!.onPaid(PayResult.success, p));
    expect(byId("orders.card.p1.status")!.textContent).toBe("等待接单");
    // A paid order is no longer to be paid, so its buttons go.
    expect(byId("orders.card.p1.pay")).toBeNull();
    expect(calls).toEqual(["payBegin", "paid"]);
    // The count travels to the backend as a datagram, so the test waits for one to arrive before
    // reading the events.
    await backend.waitForDatagrams(1);
    expect(world.countedEvents()).toEqual(["user_click_pay"]);
  });

  it("opens one cashier for a double tap before it starts, and another once it closed unpaid", async () => {
    card(order("p1", { status: 1 }), true);
    // Shadows the pay service double of the outer scope; here it is the button element, clicked
    // twice in a row.
    const pay = byId("orders.card.p1.pay")!;
    fireEvent.click(pay);
    // onBegin has not run, so the busy flag is still off and it is the held press that stops this
    // tap.
    fireEvent.click(pay);
    expect(casher).toHaveLength(1);
    // Closing unpaid releases the press even though the payment never began.
    act(() => casher[0]!.onFailed(PayResult.fail));
    fireEvent.click(byId("orders.card.p1.pay")!);
    expect(casher).toHaveLength(2);
  });

  it("in 待支付 shows the loading view from begin to end and drops a paid order", () => {
    read(appData).setUnfinishedProds([order("p1"), order("p2", { orderType: "assign", helperConfirmed: true })]);
    world.renderHome(<ToPayProd />);
    fireEvent.click(byId("orders.card.p2.pay")!);
    act(() => casher[0]!.onBegin());
    expect(byId("vessa.loading")).toBeTruthy();
    // The card looks at the result alone, so the second argument may be undefined.
    act(() => casher[0]!.onPaid(PayResult.success, undefined));
    expect(byId("vessa.loading")).toBeNull();
    expect(byId("orders.card.p2")).toBeNull();
    // A confirmed assign order moves to 5 once paid, the status shown as 进行中, while the find order
    // in the earlier test turned to 等待接单.
    expect(read(appData).unfinishedProds.find((x) => x.pid === "p2")!.status).toBe(5);
    fireEvent.click(byId("orders.card.p1.pay")!);
    // Index 1, since paying p2 already took the first entry.
    act(() => casher[1]!.onBegin());
    act(() => casher[1]!.onFailed(PayResult.fail));
    expect(byId("vessa.loading")).toBeNull();
    expect(byId("orders.card.p1")).toBeTruthy();
    expect(screen.getByTestId("vessa.toast").textContent).toBe("支付失败");
  });

  it("says a pending payment is being confirmed, and leaves the order unpaid and payable", () => {
    const p = order("p1", { status: 1 });
    read(appData).setUnfinishedProds([p]);
    world.renderHome(<ToPayProd />);
    fireEvent.click(byId("orders.card.p1.pay")!);
    act(() => casher[0]!.onBegin());
    act(() => casher[0]!.onFailed(PayResult.pending));
    // Comparing the whole list of toasts also proves that no failure text was shown beside the
    // pending one.
    expect(screen.getAllByTestId("vessa.toast").map((t) => t.textContent)).toEqual(["支付结果确认中"]);
    // p is the object the card works on, so its status staying 1 shows that a pending result did
    // not mark it as paid.
    expect([p.status, read(appData).toPayProd.map((x) => x.pid)]).toEqual([1, ["p1"]]);
    expect(byId("vessa.loading")).toBeNull();
    // The pending result freed the card again, so this tap opens a second cashier.
    fireEvent.click(byId("orders.card.p1.pay")!);
    expect(casher).toHaveLength(2);
  });
});

describe("cancelling", () => {
  // Taps cancel, submits the question and gives the request 20 ms; callers still wait with
  // eventually, because the answer may take longer.
  async function confirmCancel(pid: string) {
    fireEvent.click(byId(`orders.card.${pid}.cancel`)!);
    fireEvent.click(await screen.findByTestId("vessa.alert.submit"));
    await settle();
  }

  it("asks first, then posts the order id with the token and drops the order from 待支付", async () => {
    backend.route("POST", CANCEL, { json: { success: true, message: "", code: 0 } });
    read(appData).setUnfinishedProds([order("p1"), order("p2")]);
    world.renderHome(<ToPayProd />);
    fireEvent.click(byId("orders.card.p1.cancel")!);
    expect(screen.getByTestId("vessa.alert").textContent).toContain("是否确认取消订单？");
    expect(screen.queryByTestId("vessa.alert.cancel")).toBeNull();
    // The card is busy while the question is open, so this tap must not open another one. With two
    // alerts, getByTestId on the next line would throw.
    fireEvent.click(byId("orders.card.p1.cancel")!);
    fireEvent.click(screen.getByTestId("vessa.alert.submit"));
    await eventually(() => expect(byId("orders.card.p1")).toBeNull());
    const sent = backend.requests.filter((r) => r.path === CANCEL);
    // Comparing the full list checks the number of requests too: two taps and one submit make a
    // single post.
    expect(sent.map((r) => [r.json, r.headers.authorization])).toEqual([[{ prodID: "p1" }, "Bearer tk-1"]]);
    expect(read(appData).unfinishedProds.map((x) => x.pid)).toEqual(["p2"]);
  });

  it.each([
    { name: "refused", answer: { json: { success: false, message: "no", code: 1 } } },
    { name: "failing", answer: { status: 500 } },
  ])("a $name cancel says 操作失败 and keeps the order", async ({ answer }) => {
    // A refusal and a server error must look the same to the user, whichever way the service
    // reports them.
    backend.route("POST", CANCEL, answer);
    const calls: string[] = [];
    card(order("p1"), true, calls);
    await confirmCancel("p1");
    await eventually(() => expect(screen.getByTestId("vessa.toast").textContent).toBe("操作失败"));
    // The status is changed after a successful answer and not before, so nothing has to be turned
    // back here.
    expect(byId("orders.card.p1.status")!.textContent).toBe("等待付款");
    expect(byId("orders.card.p1.cancel")).toBeTruthy();
    // onCanceled belongs to success; a failed cancel has no callback and shows in the toast alone.
    expect(calls).toEqual([]);
  });
});
