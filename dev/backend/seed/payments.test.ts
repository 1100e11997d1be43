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
import { create } from "@bufbuild/protobuf";
import { PetOrderService } from "../../../src/feeders/service/pet-order-service";
import { PetOrderSchema } from "../../../src/protocol/gen/fessel/orders_pb";
import { EventStatus } from "../../../src/protocol/gen/oblin/oblin_pb";

const world = serviceLoopback();
let seed: Seed;
const settings = seedSettings({});

function install(outcome?: AlipayOutcome) {
  // Replaces the shared `seed`, so tokens, trades and coupons have to be read from it after the
  // install and not kept from an earlier one.
  seed = installSeed(world.backend, settings, outcome);
}
beforeEach(() => install());
// Restores real timers even when a test fails between faking them and its own restore; otherwise
// later tests would run on a stopped clock.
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

const alipay = () => createDevAlipay(createNodeHttp(), world.backend.httpUrl, settings.devSecret);
/**
 * The cache is off because a test reads the same pay-check path before and after the late notice
 * and expects different answers.
 */
const get = (path: string, token: string) =>
  new ZimuApi(world.backend.httpUrl, [ZimuRequest.get], path, { withCache: false }).setToken(token).get();
/**
 * Gives undefined when the order is not in the list, so a missing order fails the comparisons
 * below. Status 1 is waiting for payment and 2 is paid.
 */
const ownOrderStatus = async (token: string) => {
  const orders = (await get(`/api/info/me/prod/${DEMO_UID}`, token)).data as { pid: string; status: number }[];
  return orders.find((p) => p.pid === "demo-prod-1")?.status;
};

describe("the payment seed", () => {
  it("answers the demo user's coupons to that user's token only", async () => {
    // Nobody has signed in yet in this test, so the read goes out without the demo user's token.
    await expect(new CouponService().getUserUnusedCoupon(DEMO_UID)).rejects.toThrow();
    await world.signIn(seed.records.issueToken(DEMO_UID));
    const unused = await new CouponService().getUserUnusedCoupon(DEMO_UID);
    // The unused list is picked by status alone. The expired coupon still has status 1 and
    // therefore appears, with `valid` false, while the used one has status 2 and is left out.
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
    // The order costs 105 and the coupon is worth 5, so the order string carries 100.00, always
    // with two decimals.
    expect(new URLSearchParams(opened.url).get("total_amount")).toBe("100.00");
    // Opening a trade marks nothing; the order moves from 1 to 2 only once the payment goes
    // through.
    expect(await ownOrderStatus(token)).toBe(1);
    expect(await alipay().pay(opened.url)).toMatchObject({ resultStatus: "9000" });
    expect(seed.payments.trades).toMatchObject([{ tradeID: opened.tardeID, paid: true, coupon: ["demo-coupon-5"] }]);
    expect(seed.payments.coupons.find((c) => c.couponID === "demo-coupon-5")?.status).toBe(2);
    expect(await ownOrderStatus(token)).toBe(2);
    // The demo's start again, for the next run of the flow.
    await fetch(`${world.backend.httpUrl}/api/dev/alipay/reset`, {
      method: "POST",
      headers: { "x-dev-secret": settings.devSecret },
    });
    // The reset also puts the coupons back to unused, checked next, so the same order and coupon
    // can be paid again without a new install.
    expect([seed.payments.trades, await ownOrderStatus(token)]).toEqual([[], 1]);
    expect(seed.payments.coupons.find((c) => c.couponID === "demo-coupon-5")?.status).toBe(1);
    // The check route keeps its own reference to the trade. Emptying the list does not remove that
    // route or clear the trade's paid flag, so it still answers success after the reset.
    expect((await get(`/api/pay/check/${opened.tardeID}`, token)).success).toBe(true);
  });

  it.each<[AlipayOutcome, string, boolean]>([
    ["cancelled", "6001", false],
    ["paid-6004", "6004", true],
  ])("with the outcome %s answers %s; paid after the late notice: %s", async (outcome, code, paid) => {
    // beforeEach has already installed a seed with the default outcome, so the backend is reset
    // and seeded again with this case's one. The token must be issued after that, from the new
    // records.
    world.backend.reset();
    install(outcome);
    const token = seed.records.issueToken(DEMO_UID);
    await world.signIn(token);
    const opened = await new BackendPayService().orderPayRequest(trade(DEMO_UID));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    expect(await alipay().pay(opened.url)).toMatchObject({ resultStatus: code });
    // Unpaid in both cases at this point: a cancelled payment never marks the trade, and the
    // notice behind "6004" is still 8,000 ms away.
    expect((await get(`/api/pay/check/${opened.tardeID}`, token)).success).toBe(false);
    // Reaches exactly the moment the notice is due, and awaits what it sets off. After "cancelled"
    // no notice is waiting, so the trade stays unpaid and the order stays at 1.
    await vi.advanceTimersByTimeAsync(LATE_NOTICE_MS);
    vi.useRealTimers();
    expect((await get(`/api/pay/check/${opened.tardeID}`, token)).success).toBe(paid);
    expect(await ownOrderStatus(token)).toBe(paid ? 2 : 1);
    // The check compares the token's user with the trade's before it looks at the payment, so a
    // stranger gets the same refusal whether the trade is paid or not.
    expect(await get(`/api/pay/check/${opened.tardeID}`, seed.records.issueToken(STRANGER_UID))).toMatchObject({
      success: false,
      message: "无权查看",
    });
  });
});

type Json = Record<string, unknown>;
/**
 * Returns the whole answer, refusals included, so a case can compare `message` where the app's
 * service would have thrown.
 */
const post = async (path: string, token: string, json: Json): Promise<Json> => {
  const res = await fetch(`${world.backend.httpUrl}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify(json),
  });
  return (await res.json()) as Json;
};
/** A trade request as the app sends it, on the demo user's 105元 order unless changed. */
const tradeBody = (over: Json = {}): Json => ({
  productID: "demo-prod-1",
  productType: "prod",
  userID: DEMO_UID,
  subject: "宠物喂养",
  totalAmount: 105,
  payMethod: "alipay",
  app: "tivra",
  ...over,
});
/**
 * `over` wins over the defaults. An override of undefined is dropped by JSON.stringify, which is
 * how the "missing amount" case sends no `totalAmount` at all.
 */
const requestTrade = (token: string, over: Json = {}) => post("/api/pay/request-order", token, tradeBody(over));
/**
 * Also works on a refused request, since that answer carries a trade with an empty url and id.
 */
const tradeInfo = (answer: Json) => answer.tradeInfo as { url: string; tardeID: string };
const payThrough = async (answer: Json) => alipay().pay(tradeInfo(answer).url);

describe("the seed's trades", () => {
  // Functions and not constants, because the seed whose records issue the tokens is installed only
  // when a test starts.
  const demo = () => seed.records.issueToken(DEMO_UID);
  const stranger = () => seed.records.issueToken(STRANGER_UID);
  // A tip has to be recorded before it can be paid, and its id is then the trade's `productID`.
  // The route takes amounts from 5 to 100 only.
  const tipOf = async (token: string, amount: number) =>
    ((await post("/api/narvo/tip/add", token, { targetID: "demo-prod-1", targetType: "prod", amount })).data as Json)
      .tipID as string;

  // Each case may open or pay trades first; then its request is refused and nothing else changes.
  it.each<[string, () => Promise<{ token: string; over: Json }>, string]>([
    ["a wrong amount", async () => ({ token: demo(), over: { totalAmount: 0.01 } }), "支付金额与订单不符"],
    ["a missing amount", async () => ({ token: demo(), over: { totalAmount: undefined } }), "支付金额与订单不符"],
    ["an amount in text", async () => ({ token: demo(), over: { totalAmount: "105" } }), "支付金额与订单不符"],
    [
      "another user's order at its price",
      async () => ({ token: stranger(), over: { userID: STRANGER_UID, productID: "demo-detail-1", totalAmount: 70 } }),
      "记录不存在",
    ],
    [
      "another user's reservation",
      async () => {
        // Picks a reservation that is still open and sends its true price, so neither its state
        // nor the amount could cause the refusal. Another user's record is answered exactly like
        // one that does not exist.
        const r = seed.homeReserves.reserves.find((x) => x.json.status === 1 && x.json.userID === DEMO_UID)!;
        const over = { productType: "home_reserve", productID: r.json.homeReserveID, totalAmount: r.totalPrice };
        return { token: stranger(), over: { ...over, userID: STRANGER_UID } };
      },
      "记录不存在",
    ],
    [
      "a tip at less than it was recorded with",
      async () => ({
        token: demo(),
        over: { productType: "tip", productID: await tipOf(demo(), 100), totalAmount: 0.01 },
      }),
      "支付金额与订单不符",
    ],
    [
      "another user's tip",
      async () => {
        const productID = await tipOf(demo(), 20);
        return { token: stranger(), over: { userID: STRANGER_UID, productType: "tip", productID, totalAmount: 20 } };
      },
      "记录不存在",
    ],
    [
      "a second trade on a paid order",
      async () => {
        // The repeated request is the same in every field. The paid state is looked at before
        // amount and coupons, so that is the message returned.
        await payThrough(await requestTrade(demo()));
        return { token: demo(), over: {} };
      },
      "已支付",
    ],
    [
      "a coupon twice",
      async () => ({ token: demo(), over: { coupon: ["demo-coupon-5", "demo-coupon-5"] } }),
      "同一张优惠券只能用一次",
    ],
    ["an expired coupon", async () => ({ token: demo(), over: { coupon: ["demo-coupon-expired"] } }), "优惠券不可用"],
    ["a used coupon", async () => ({ token: demo(), over: { coupon: ["demo-coupon-used"] } }), "优惠券不可用"],
    [
      "a coupon below its minimum",
      async () => ({ token: demo(), over: { coupon: ["demo-coupon-10"] } }),
      "未达到优惠券的使用金额",
    ],
    [
      "another user's coupon",
      async () => ({
        token: stranger(),
        over: {
          userID: STRANGER_UID,
          productType: "tip",
          productID: await tipOf(stranger(), 20),
          totalAmount: 20,
          coupon: ["demo-coupon-5"],
        },
      }),
      "优惠券不可用",
    ],
    [
      "one coupon on two pending trades",
      async () => {
        // Leaves a pending trade on another order holding the coupon. Pending is enough to hold
        // it, although the coupon's own status is still 1.
        const first = await requestTrade(demo(), {
          productID: "demo-prod-2",
          totalAmount: 70,
          coupon: ["demo-coupon-5"],
        });
        // Had this request failed, nothing would hold the coupon and the case would test something
        // else.
        expect(first.success).toBe(true);
        return { token: demo(), over: { coupon: ["demo-coupon-5"] } };
      },
      "优惠券已用于其他待支付订单",
    ],
  ])("refuses %s and marks nothing paid", async (_case, setUp, message) => {
    // Has to run before the snapshots, since a case may open or pay trades of its own that must
    // not count as changes.
    const { token, over } = await setUp();
    // A deep copy is needed because the seed changes these arrays and their objects in place; a
    // plain reference would be compared with itself.
    const before = structuredClone({ trades: seed.payments.trades, coupons: seed.payments.coupons });
    const paidBefore = [...seed.records.paidOrders];
    const answer = await requestTrade(token, over);
    // The empty trade id shows that the refusal opened no trade.
    expect([answer.success, answer.message, tradeInfo(answer).tardeID]).toEqual([false, message, ""]);
    expect({ trades: seed.payments.trades, coupons: seed.payments.coupons }).toEqual(before);
    expect([...seed.records.paidOrders]).toEqual(paidBefore);
  });

  it("prices the trade itself: the seed's order at its own amount, less an accepted coupon", async () => {
    const token = demo();
    const opened = await requestTrade(token, {
      productID: "demo-detail-1",
      totalAmount: 70,
      coupon: ["demo-coupon-5"],
    });
    expect(new URLSearchParams(tradeInfo(opened).url).get("total_amount")).toBe("65.00");
    expect(await payThrough(opened)).toMatchObject({ resultStatus: "9000" });
    // The trade keeps both figures: 70 is the order's price, and 65 is what is left after the 5
    // coupon and what the checkout moves.
    expect(seed.payments.trades).toMatchObject([{ totalAmount: 70, charged: 65, paid: true }]);
    expect(seed.records.paidOrders.has("demo-detail-1")).toBe(true);
    // Trade ids are not to be guessed from one another.
    const next = await requestTrade(token);
    // 36 characters are the length of a UUID with its four hyphens, so the id holds no running
    // number.
    expect(tradeInfo(next).tardeID).toMatch(/^demo-trade-[0-9a-f-]{36}$/);
  });

  it("keeps one pending trade per record: the same again is reused, another closes it", async () => {
    const token = demo();
    const first = tradeInfo(await requestTrade(token));
    // User, record and coupon list (none) all match the pending trade, so it is answered again and
    // no second one is opened.
    expect(tradeInfo(await requestTrade(token)).tardeID).toBe(first.tardeID);
    // A different coupon list makes it another trade: the first is closed and a new one at 105 - 5
    // = 100 takes its place.
    const second = await requestTrade(token, { coupon: ["demo-coupon-5"] });
    expect(tradeInfo(second).tardeID).not.toBe(first.tardeID);
    // The closed trade's checkout no longer pays; the open one pays once.
    expect(await alipay().pay(first.url)).toMatchObject({ resultStatus: "4000" });
    expect(await payThrough(second)).toMatchObject({ resultStatus: "9000" });
    expect(await payThrough(second)).toMatchObject({ resultStatus: "4000" });
    // The list keeps closed trades, in the order they were opened.
    expect(seed.payments.trades.map((t) => [t.paid, t.closed])).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  it("hears a late notice of a replaced trade without paying the record twice", async () => {
    world.backend.reset();
    install("paid-6004");
    const token = demo();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const first = await requestTrade(token);
    // The answer is "6004" while the trade is still pending, so the order counts as open and the
    // next request can replace this trade.
    expect(await payThrough(first)).toMatchObject({ resultStatus: "6004" });
    const second = await requestTrade(token, { coupon: ["demo-coupon-5"] });
    expect(await payThrough(second)).toMatchObject({ resultStatus: "6004" });
    // Both notices fall due here. The first finds its trade closed and does nothing; the second
    // marks its own trade paid and uses up the coupon.
    await vi.advanceTimersByTimeAsync(LATE_NOTICE_MS);
    expect(seed.payments.trades.filter((t) => t.paid).map((t) => t.tradeID)).toEqual([tradeInfo(second).tardeID]);
    expect(seed.payments.coupons.find((c) => c.couponID === "demo-coupon-5")?.status).toBe(2);
  });

  it("records the giver of a tip and of a gift, and prices the gift from its item", async () => {
    const token = demo();
    const tipID = await tipOf(token, 30);
    expect(seed.records.tips.get(tipID)).toMatchObject({ giverID: DEMO_UID, amount: 30 });
    // The request names no price. The seed takes it from the gift's item and returns it as
    // `payAmount`, which the trade must then match.
    const gift = (await post("/api/narvo/gift/add", token, { fromID: DEMO_UID, toID: "pet-9", stuffID: "stuff-fish" }))
      .data as Json;
    expect(seed.records.gifts.get(String(gift.giftID))).toMatchObject({ fromID: DEMO_UID, amount: gift.payAmount });
    const over = { productType: "gift", productID: gift.giftID, totalAmount: gift.payAmount };
    // A refused amount opens no trade and leaves the gift open, so the same gift can be paid at
    // its true price next.
    expect((await requestTrade(token, { ...over, totalAmount: 0.01 })).message).toBe("支付金额与订单不符");
    expect(await payThrough(await requestTrade(token, over))).toMatchObject({ resultStatus: "9000" });
    expect(seed.records.gifts.get(String(gift.giftID))?.paid).toBe(true);
  });
});

describe("the seed's pet-service orders", () => {
  it("are priced by the seed, whatever amount the request names, and paid at that price only", async () => {
    const token = seed.records.issueToken(DEMO_UID);
    await world.signIn(token);
    const service = seed.petServices.nearby.find((s) => s.priceID === "")!;
    const petID = seed.petOrders.orders[0]!.petID.slice(0, 1);
    const order = await new PetOrderService().addPetOrder(
      create(PetOrderSchema, { petServiceID: service.petServiceID, petID, amount: 0.01, userID: DEMO_UID }),
    );
    // The request asked for 0.01, but the order is recorded at the service's price, and that
    // recorded amount is what a trade on it is checked against.
    expect(order.amount).toBe(service.price);
    const over = { productType: "pet_order", productID: order.petOrderID };
    expect((await requestTrade(token, { ...over, totalAmount: 0.01 })).message).toBe("支付金额与订单不符");
    expect(await payThrough(await requestTrade(token, { ...over, totalAmount: service.price }))).toMatchObject({
      resultStatus: "9000",
    });
    // Paying moves the order on from EVENT_CREATED, the one status in which a pet order is open to
    // pay.
    expect(seed.records.petOrders.find((o) => o.petOrderID === order.petOrderID)?.status).toBe(EventStatus.EVENT_OK);
  });
});
