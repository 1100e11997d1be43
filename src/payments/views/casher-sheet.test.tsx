/*
 * Drives the cashier sheet through the real overlay host with a scripted Alipay and a pay service
 * double. `beforeEach` mounts a small home page and captures its context, `open` shows the sheet
 * over it, and every callback appends a line to `calls`. The tests then compare that list as a
 * whole, which checks the order of callbacks and also that no further one ran.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { oskelInit, oskelMediaAssets } from "../../foundation/log/media-assets";
import { appPlatform } from "../../foundation/platform";
import { ProviderContainer, read, setAppContainer } from "../../foundation/state/provider";
import { createScriptedAlipay } from "../../platform/alipay";
import { createTestPlatform } from "../../platform/memory";
import { installPayServiceDouble, type PayServiceDouble } from "../../test/pay-service-double";
import { resetSetOnce } from "../../test/set-once";
import {
  OverlayHost,
  overlays,
  useBuildContext,
  VessaNavigator,
  VessaThemeScope,
  type BuildContext,
} from "../../ui_kit";
import { setUpKit } from "../../ui_kit/style/kit-test-setup";
import { userCouponData, userCouponDataFactory } from "../data/user-coupon-data";
import { UserCouponStore } from "../data/user-coupon-store";
import { Coupon } from "../model/coupon";
import { TradeInfo } from "../model/trade-info";
import { payServiceFactory } from "../service/pay-service";
import { PayResult, type CasherArgs } from "./casher";
import { openCasher } from "./casher-sheet";
import { couponTagView } from "./coupon-tag";
import { CouponTagView } from "./coupon-tag-view";

let kit: ReturnType<typeof setUpKit>;
let alipay: ReturnType<typeof createScriptedAlipay>;
let pay: PayServiceDouble;
/**
 * Assigned while `Home` renders, so it can be used only after the `render` in `beforeEach`.
 */
let ctx!: BuildContext;
let calls: string[];

function Home() {
  ctx = useBuildContext();
  return <p>首页</p>;
}

beforeEach(() => {
  kit = setUpKit();
  // `afterEach` leaves `appPlatform` out of its list, so the slot is emptied here before the test
  // platform goes in.
  resetSetOnce(appPlatform);
  alipay = createScriptedAlipay([{ resultStatus: "9000" }]);
  appPlatform.set(createTestPlatform({ alipay }));
  oskelInit("");
  // A new container for each test keeps coupons put in the store by one test out of the next.
  setAppContainer(new ProviderContainer());
  userCouponDataFactory.set(() => new UserCouponStore());
  couponTagView.set(CouponTagView);
  pay = installPayServiceDouble();
  calls = [];
  render(
    <VessaThemeScope>
      <OverlayHost>
        <VessaNavigator home={<Home />} />
      </OverlayHost>
    </VessaThemeScope>,
  );
});
afterEach(() => {
  // The sheet is closed while the slots are still filled: `Casher` reads `oskelMediaAssets` and
  // `CouponTag` reads `couponTagView` on each render, so a render after the reset would find them
  // empty.
  act(() => overlays.closeAll());
  resetSetOnce(oskelMediaAssets, userCouponDataFactory, couponTagView, payServiceFactory);
  kit.tearDown();
});

/**
 * Waits 20 ms of real time inside `act`, so resolved promises and the state updates they cause are
 * applied before the next expectation. It hangs while `setTimeout` is faked.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/**
 * Opens the sheet with a payment that would succeed; `over` is spread last, so a test replaces
 * just the callbacks or amounts it cares about.
 */
function open(over: Partial<CasherArgs<string>> = {}): CasherArgs<string> {
  const args: CasherArgs<string> = {
    amount: 30,
    context: ctx,
    // The trade names coupon c-5 whatever `couponWorth` is: the worth only changes what the sheet
    // shows, while `trade.couponIDs` decides which coupons leave the store.
    onTrade: (method) => {
      calls.push(`trade(${method})`);
      const trade = new TradeInfo<string>("order-string", "t-1");
      trade.setProd("the order");
      trade.couponIDs = ["c-5"];
      return Promise.resolve(trade);
    },
    onPaid: (result, item) => calls.push(`paid(${result}, ${item})`),
    onFailed: (result) => calls.push(`failed(${result})`),
    onBegin: () => calls.push("begin"),
    ...over,
  };
  act(() => openCasher(args));
  return args;
}

describe("the cashier sheet", () => {
  // The amount keeps two decimals and the tag one, so 65.1 less 0.05 reads 65.05 while the tag
  // turns 0.05 into 0.1. With 5 less 30 the difference is -25 and the sheet shows 0.00, yet the
  // tag still names the full 30.
  it.each<[string, number, number | undefined, string, string | null]>([
    ["takes the coupon off and shows its tag", 30, 5, "25.00元", "5.0元券"],
    ["shows no tag for a coupon of 0", 30, 0, "30.00元", null],
    ["shows no tag without a coupon", 30, undefined, "30.00元", null],
    ["never shows less than nothing", 5, 30, "0.00元", "30.0元券"],
    ["rounds to the fen", 65.1, 0.05, "65.05元", "0.1元券"],
  ])("%s", async (_name, amount, couponWorth, shown, tag) => {
    // The key is left out for the row without a coupon, so the sheet opens as it does for a caller
    // that knows no coupons.
    open({ amount, ...(couponWorth === undefined ? {} : { couponWorth }) });
    await settle();
    expect(screen.getByTestId("casher.amount").textContent).toBe(shown);
    expect(screen.getByTestId("casher").textContent).toContain("支付宝");
    expect(screen.queryByTestId("couponTag")?.textContent ?? null).toBe(tag);
  });

  // `pay` sets its `locked` ref before doing anything else, so a second tap that reaches it
  // returns at once. One "begin" and one order in the SDK show that nothing ran twice.
  it("pays once on a double tap, closes, drops the spent coupon and reports the item", async () => {
    const store = read(userCouponData);
    store.setUserCoupon([coupon("c-5", 5), coupon("c-9", 9)]);
    open({ couponWorth: 5 });
    await settle();
    const button = screen.getByTestId("casher.pay");
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(calls).toEqual(["begin", "trade(alipay)", "paid(success, the order)"]);
    expect(alipay.orders).toEqual(["order-string"]);
    await waitFor(() => expect(screen.queryByTestId("casher")).toBeNull());
    // Only c-5 is listed in the trade, so c-9 must survive the purchase.
    expect(store.coupons.map((c) => c.couponID)).toEqual(["c-9"]);
  });

  it("ends a throwing trade builder in one fail, the SDK untouched and the coupon kept", async () => {
    read(userCouponData).setUserCoupon([coupon("c-5", 5)]);
    // `payTrade` logs the caught error as a warning; the spy keeps this expected one out of the
    // test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The replacement builder does not record itself, hence no "trade" entry below. `onDismissed`
    // is passed to show that it stays silent once `onBegin` has run, although the sheet closes
    // here too.
    open({ onTrade: () => Promise.reject(new TypeError("no order")), onDismissed: () => calls.push("dismissed") });
    await settle();
    fireEvent.click(screen.getByTestId("casher.pay"));
    await settle();
    expect(calls).toEqual(["begin", "failed(fail)"]);
    // The rejection comes before `goAlipay` is called, so neither the SDK nor the backend's check
    // sees anything.
    expect([alipay.orders, pay.checks]).toEqual([[], []]);
    expect(read(userCouponData).coupons).toHaveLength(1);
    warn.mockRestore();
  });

  it("reports pending for an unconfirmed unknown result and keeps the coupon", async () => {
    alipay.answers = [{ resultStatus: "6004" }];
    read(userCouponData).setUserCoupon([coupon("c-5", 5)]);
    // Only `setTimeout` is faked, so waits built on it pass without real time. That rules out
    // `settle`, and `advanceTimersByTimeAsync` takes its place.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    open();
    fireEvent.click(screen.getByTestId("casher.pay"));
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Put back before the expectations, because `afterEach` does not do it: a failing `expect`
    // would otherwise leave the faked clock to the tests after it.
    vi.useRealTimers();
    expect(calls).toEqual(["begin", "trade(alipay)", `failed(${PayResult.pending})`]);
    // "t-1" is the trade id given in `open`: the unknown result leads to one check of that trade.
    expect(pay.checks).toEqual(["t-1"]);
    expect(read(userCouponData).coupons).toHaveLength(1);
  });

  it("calls nothing but onDismissed when it is dismissed", async () => {
    open({ onDismissed: () => calls.push("dismissed") });
    await settle();
    // Closes the sheet without passing through `pay`, so `began` in `openCasher` is still false
    // when the sheet's promise resolves.
    act(() => ctx.navigator!.pop());
    await waitFor(() => expect(screen.queryByTestId("casher")).toBeNull());
    await settle();
    expect(calls).toEqual(["dismissed"]);
  });
});

/**
 * Due one day from now (86,400,000 ms) and without a minimum spend, so neither the date nor the
 * amount rules the coupon out.
 */
function coupon(couponID: string, worth: number): Coupon {
  return new Coupon({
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
}
