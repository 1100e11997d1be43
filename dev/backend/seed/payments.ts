import { EventStatus } from "../../../src/protocol/gen/oblin/oblin_pb";
import type { Backend, RouteHandler } from "../backend";
import { actingUser, body, isAnswer, refuse } from "./answers";
import { GIFTS } from "./pet-detail";
import { DEMO_UID, type SeedRecords } from "./records";

// Payments for the demo: the demo user's coupons, trades and their pay checks, and a stand-in
// for Alipay's checkout that answers with a configured outcome and, when the money moves, marks
// the trade and what it bought paid, as Alipay's notice to the backend would.

/** What the Alipay stand-in does with a payment. */
export const ALIPAY_OUTCOMES = ["paid", "cancelled", "paid-6004", "never"] as const;
export type AlipayOutcome = (typeof ALIPAY_OUTCOMES)[number];

/** The outcome setting of `npm start`: TIVRA_DEV_ALIPAY_OUTCOME, "paid" unless it names another. */
export function alipayOutcomeSetting(env: Record<string, string | undefined> = process.env): AlipayOutcome {
  const value = env.TIVRA_DEV_ALIPAY_OUTCOME;
  return ALIPAY_OUTCOMES.find((o) => o === value) ?? "paid";
}

export interface TradeRecord {
  tradeID: string;
  userID: string;
  productID: string;
  productType: string;
  totalAmount: number;
  coupon: string[];
  paid: boolean;
}

type Json = Record<string, unknown>;
const DAY_MS = 86_400_000;

function couponJson(couponID: string, worth: number, over: Json = {}): Json {
  return {
    couponID,
    worth,
    requireAmount: 0,
    assignTo: DEMO_UID,
    userAt: new Date(Date.now() - 7 * DAY_MS).toISOString(),
    dueAt: new Date(Date.now() + 30 * DAY_MS).toISOString(),
    lifeTime: 30,
    status: 1,
    app: "tivra",
    targetType: "prod",
    ...over,
  };
}

/** The demo user's coupons: 5 off anything, 10 off from 200, an expired 20 and a used 30. */
export function demoCoupons(): Json[] {
  return [
    couponJson("demo-coupon-5", 5),
    couponJson("demo-coupon-10", 10, { requireAmount: 200 }),
    couponJson("demo-coupon-expired", 20, { dueAt: new Date(Date.now() - DAY_MS).toISOString() }),
    couponJson("demo-coupon-used", 30, { status: 2 }),
  ];
}

const answer = (json: Json) => ({ json: { message: "", code: 0, ...json } });

/** How long after a "6004" answer Alipay's notice reaches the backend: after the app's last check. */
export const LATE_NOTICE_MS = 8_000;

export function installPaymentSeed(backend: Backend, records: SeedRecords, outcome: AlipayOutcome = "paid") {
  const coupons = demoCoupons();
  const trades: TradeRecord[] = [];
  const state = { outcome };
  const notices = new Set<ReturnType<typeof setTimeout>>();

  /** A coupon read of the token's own user only. */
  const couponRead =
    (pick: (c: Json) => boolean): RouteHandler =>
    (req) => {
      const user = actingUser(records, req);
      if (isAnswer(user)) return user;
      if (req.query.get("userID") !== user.uid) return refuse(403, "无权查看");
      const own = coupons.filter((c) => c.assignTo === user.uid && pick(c));
      return answer({ success: true, data: own });
    };
  backend.route(
    "GET",
    "/api/coupon/user/unused",
    couponRead((c) => c.status === 1),
  );
  backend.route(
    "GET",
    "/api/coupon/user",
    couponRead(() => true),
  );

  /** The buyer's own pet order, paid or not. */
  const petOrderProduct = (id: string, uid: string) => {
    const order = records.petOrders.find((o) => o.petOrderID === id && o.userID === uid);
    return order ? { paid: order.status !== EventStatus.EVENT_CREATED } : undefined;
  };

  /** The guest's own reservation; only an unpaid one is still to pay. */
  const reserveProduct = (id: string, uid: string) => {
    const r = records.homeReserves.get(id);
    return r && r.userID === uid && r.status !== 0 ? { paid: r.status !== 1 } : undefined;
  };

  const markPaid = (trade: TradeRecord) => {
    if (trade.paid) return;
    trade.paid = true;
    for (const c of coupons) if (trade.coupon.includes(String(c.couponID))) c.status = 2;
    if (trade.productType === "tip") records.tips.get(trade.productID)!.paid = true;
    if (trade.productType === "gift") records.gifts.get(trade.productID)!.paid = true;
    if (trade.productType === "pet_order") {
      const order = records.petOrders.find((o) => o.petOrderID === trade.productID);
      if (order && order.status === EventStatus.EVENT_CREATED) order.status = EventStatus.EVENT_OK;
    }
    if (trade.productType === "home_reserve") {
      const r = records.homeReserves.get(trade.productID);
      if (r && r.status === 1) r.status = 2;
    }
    if (trade.productType === "prod") {
      records.paidOrders.add(trade.productID);
      const created = records.prods.find((p) => p.pid === trade.productID);
      if (created && created.status === 1) created.status = created.orderType === "assign" ? 5 : 2;
    }
  };

  const checkRoute =
    (trade: TradeRecord): RouteHandler =>
    (req) => {
      const user = actingUser(records, req);
      if (isAnswer(user)) return user;
      if (user.uid !== trade.userID) return refuse(403, "无权查看");
      return { json: { success: trade.paid, message: trade.paid ? "" : "未支付" } };
    };

  backend.route("POST", "/api/pay/request-order", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    if (b.userID !== user.uid) return refuse(403, "无权操作");
    const refusal = (message: string) => answer({ success: false, message, tradeInfo: { url: "", tardeID: "" } });
    const recorded = b.productType === "tip" ? records.tips : b.productType === "gift" ? records.gifts : undefined;
    const product =
      b.productType === "pet_order"
        ? petOrderProduct(String(b.productID), user.uid)
        : b.productType === "home_reserve"
          ? reserveProduct(String(b.productID), user.uid)
          : recorded?.get(String(b.productID));
    if ((b.productType === "pet_order" || b.productType === "home_reserve") && !product) return refusal("记录不存在");
    if (recorded && !product) return refusal("记录不存在");
    // A record is paid once: a retry after an unconfirmed payment that went through is refused.
    if (product?.paid) return refusal("已支付");
    const ids = Array.isArray(b.coupon) ? b.coupon.map(String) : [];
    const applied = ids.map((id) => coupons.find((c) => c.couponID === id && c.assignTo === user.uid));
    // A refusal carries an empty trade: the app reads the trade before the flag.
    if (applied.some((c) => c === undefined || c.status !== 1))
      return answer({ success: false, message: "优惠券不可用", tradeInfo: { url: "", tardeID: "" } });
    const totalAmount = Number(b.totalAmount);
    const worth = applied.reduce((sum, c) => sum + Number(c!.worth), 0);
    const trade: TradeRecord = {
      tradeID: `demo-trade-${trades.length + 1}`,
      userID: user.uid,
      productID: String(b.productID),
      productType: String(b.productType),
      totalAmount,
      coupon: ids,
      paid: false,
    };
    trades.push(trade);
    backend.route("GET", `/api/pay/check/${encodeURIComponent(trade.tradeID)}`, checkRoute(trade));
    const charged = Math.max(0, Math.round((totalAmount - worth) * 100) / 100);
    const orderString = new URLSearchParams({
      app_id: "tivra-dev",
      out_trade_no: trade.tradeID,
      total_amount: charged.toFixed(2),
      subject: String(b.subject ?? ""),
    }).toString();
    return answer({ success: true, tradeInfo: { url: orderString, tardeID: trade.tradeID, applet: null } });
  });

  // Tips and gifts are recorded first, then paid as a trade on the record's id.
  const now = () => new Date().toISOString();
  backend.route("POST", "/api/narvo/tip/add", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    const amount = Number(b.amount);
    if (!(amount >= 5 && amount <= 100) || typeof b.targetID !== "string") return refuse(400, "小费金额不对");
    const tipID = `demo-tip-${records.tips.size + 1}`;
    records.tips.set(tipID, { targetID: b.targetID, amount, paid: false });
    const data = {
      ID: records.tips.size,
      CreatedAt: now(),
      UpdatedAt: now(),
      tipID,
      status: 1,
      targetID: b.targetID,
      targetType: String(b.targetType ?? ""),
      amount,
      toUserID: "",
      orderID: "",
      app: "tivra",
    };
    return answer({ success: true, data });
  });
  backend.route("POST", "/api/narvo/gift/add", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    if (b.fromID !== user.uid) return refuse(403, "无权操作");
    const stuff = GIFTS.find((g) => g.stuffID === b.stuffID);
    if (!stuff || typeof b.toID !== "string") return refuse(400, "礼物不存在");
    const giftID = `demo-gift-${records.gifts.size + 1}`;
    records.gifts.set(giftID, { petID: b.toID, universalID: stuff.universalID, paid: false });
    const data = {
      giftID,
      status: 1,
      fromID: user.uid,
      toID: b.toID,
      toType: "pet",
      app: "tivra",
      stuffID: stuff.stuffID,
      stuff,
      count: 1,
      orderID: "",
      payAmount: stuff.price,
    };
    return answer({ success: true, data });
  });

  backend.route("POST", "/api/dev/alipay/pay", (req) => {
    const orderString = String(body(req).orderString ?? "");
    const trade = trades.find((t) => t.tradeID === new URLSearchParams(orderString).get("out_trade_no"));
    if (!trade) return { json: { resultStatus: "4000", memo: "订单不存在" } };
    switch (state.outcome) {
      case "never":
        return { hang: true };
      case "cancelled":
        return { json: { resultStatus: "6001", memo: "用户中途取消" } };
      case "paid-6004": {
        // The money moved, but the app hears of it only after its checks have given up.
        const notice = setTimeout(() => {
          notices.delete(notice);
          markPaid(trade);
        }, LATE_NOTICE_MS);
        notice.unref?.();
        notices.add(notice);
        return { json: { resultStatus: "6004", memo: "支付结果未知" } };
      }
      case "paid":
        markPaid(trade);
        return { json: { resultStatus: "9000", memo: "", result: orderString } };
    }
  });

  // For the browser tests: switch the outcome, and see the trades.
  backend.route("POST", "/api/dev/alipay/outcome", (req) => {
    const wanted = ALIPAY_OUTCOMES.find((o) => o === body(req).outcome);
    if (!wanted) return refuse(400, "unknown outcome");
    state.outcome = wanted;
    return { json: { success: true, message: "" } };
  });
  backend.route("GET", "/api/dev/alipay/trades", () => ({ json: { success: true, message: "", data: trades } }));
  // Back to the demo's start: no trades, the coupons unused, the orders unpaid.
  backend.route("POST", "/api/dev/alipay/reset", () => {
    for (const n of notices) clearTimeout(n);
    notices.clear();
    trades.length = 0;
    coupons.splice(0, coupons.length, ...demoCoupons());
    records.paidOrders.clear();
    records.tips.clear();
    records.gifts.clear();
    state.outcome = outcome;
    return { json: { success: true, message: "" } };
  });

  return {
    trades,
    coupons,
    get outcome() {
      return state.outcome;
    },
  };
}
