import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ZimuApi, ZimuRequest } from "../../../src/foundation/net/zimu-api";
import { createNodeHttp } from "../../../src/platform/http-node";
import { createDevAlipay } from "../../../src/platform/alipay";
import { OrderPayReq } from "../../../src/payments/model/order-pay-req";
import { BackendPayService } from "../../../src/payments/service/backend-pay-service";
import { CouponService } from "../../../src/payments/service/coupon-service";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { LATE_NOTICE_MS, type AlipayOutcome } from "./payments";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
const settings = seedSettings({});

function install(outcome?: AlipayOutcome) {
  seed = installSeed(world.backend, settings, outcome);
}
beforeEach(() => install());
afterEach(() => vi.useRealTimers());

const trade = (userID: string, coupon?: string[]) =>
  new OrderPayReq({
    productID: "demo-prod-1",
    productType: "prod",
    price: 35,
    userID,
    dealTarget: "tivra",
    subject: "宠物喂养",
    des: "宠物上门喂养支付",
    ...(coupon ? { coupon } : {}),
    totalAmount: 105,
    payMethod: "alipay",
    app: "tivra",
    callbackHost: "",
    openID: "",
    serviceComplete: false,
    notifyProd: false,
    notifyEcho: false,
    item: "demo-prod-1",
  });

const alipay = () => createDevAlipay(createNodeHttp(), world.backend.httpUrl);
const get = (path: string, token: string) =>
  new ZimuApi(world.backend.httpUrl, [ZimuRequest.get], path, { withCache: false }).setToken(token).get();
const ownOrderStatus = async (token: string) => {
  const orders = (await get(`/api/info/me/prod/${DEMO_UID}`, token)).data as { pid: string; status: number }[];
  return orders.find((p) => p.pid === "demo-prod-1")?.status;
};

describe("the payment seed", () => {
  it("answers the demo user's coupons to that user's token only", async () => {
    await expect(new CouponService().getUserUnusedCoupon(DEMO_UID)).rejects.toThrow();
    await world.signIn(seed.records.issueToken(DEMO_UID));
    const unused = await new CouponService().getUserUnusedCoupon(DEMO_UID);
    expect(unused.map((c) => [c.worth, c.requireAmount, c.valid])).toEqual([
      [5, 0, true],
      [10, 200, true],
      [20, 0, false],
    ]);
    expect((await new CouponService().getUserCoupon(DEMO_UID)).map((c) => c.statusShow)).toEqual([
      "可使用",
      "可使用",
      "已过期",
      "已使用",
    ]);
    await expect(new CouponService().getUserCoupon(STRANGER_UID)).rejects.toThrow();
  });

  it("opens a trade for the token's user only, pays it through the stand-in and marks coupon and order", async () => {
    const token = seed.records.issueToken(DEMO_UID);
    await world.signIn(token);
    const pay = new BackendPayService();
    await expect(pay.orderPayRequest(trade(STRANGER_UID))).rejects.toThrow();
    await expect(pay.orderPayRequest(trade(DEMO_UID, ["demo-coupon-used"]))).rejects.toThrow("优惠券不可用");
    const opened = await pay.orderPayRequest(trade(DEMO_UID, ["demo-coupon-5"]));
    expect(new URLSearchParams(opened.url).get("total_amount")).toBe("100.00");
    expect(await ownOrderStatus(token)).toBe(1);
    expect(await alipay().pay(opened.url)).toMatchObject({ resultStatus: "9000" });
    expect(seed.payments.trades).toMatchObject([{ tradeID: opened.tardeID, paid: true, coupon: ["demo-coupon-5"] }]);
    expect(seed.payments.coupons.find((c) => c.couponID === "demo-coupon-5")?.status).toBe(2);
    expect(await ownOrderStatus(token)).toBe(2);
    // The demo's start again, for the next run of the flow.
    await new ZimuApi(world.backend.httpUrl, [ZimuRequest.post], "/api/dev/alipay/reset").post();
    expect([seed.payments.trades, await ownOrderStatus(token)]).toEqual([[], 1]);
    expect(seed.payments.coupons.find((c) => c.couponID === "demo-coupon-5")?.status).toBe(1);
    expect((await get(`/api/pay/check/${opened.tardeID}`, token)).success).toBe(true);
  });

  it.each<[AlipayOutcome, string, boolean]>([
    ["cancelled", "6001", false],
    ["paid-6004", "6004", true],
  ])("with the outcome %s answers %s; paid after the late notice: %s", async (outcome, code, paid) => {
    world.backend.reset();
    install(outcome);
    const token = seed.records.issueToken(DEMO_UID);
    await world.signIn(token);
    const opened = await new BackendPayService().orderPayRequest(trade(DEMO_UID));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    expect(await alipay().pay(opened.url)).toMatchObject({ resultStatus: code });
    expect((await get(`/api/pay/check/${opened.tardeID}`, token)).success).toBe(false);
    await vi.advanceTimersByTimeAsync(LATE_NOTICE_MS);
    vi.useRealTimers();
    expect((await get(`/api/pay/check/${opened.tardeID}`, token)).success).toBe(paid);
    expect(await ownOrderStatus(token)).toBe(paid ? 2 : 1);
    expect(await get(`/api/pay/check/${opened.tardeID}`, seed.records.issueToken(STRANGER_UID))).toMatchObject({
      success: false,
      message: "无权查看",
    });
  });
});
