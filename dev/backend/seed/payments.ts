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
  /** The record's price before coupons, as the seed computes it. */
  totalAmount: number;
  /** What the payment moves: the total less the coupons, never below 0. */
  charged: number;
  coupon: string[];
  paid: boolean;
  /** Replaced by a later trade on the same record: it can no longer be paid. */
  closed: boolean;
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
const fen = (yuan: number) => Math.round(yuan * 100);

/** How long after a "6004" answer Alipay's notice reaches the backend: after the app's last check. */
export const LATE_NOTICE_MS = 8_000;

/** A record a trade pays, as the seed prices it: open to pay, paid, or no longer payable. */
interface Payable {
  total: number;
  state: "open" | "paid" | "closed";
}

export interface PaymentSources {
  /** A home-visit order of the seed's own (not one the app created), as it stands now. */
  homeVisitOrder?: (pid: string) => Json | undefined;
}

export function installPaymentSeed(
  backend: Backend,
  records: SeedRecords,
  outcome: AlipayOutcome = "paid",
  sources: PaymentSources = {},
) {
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

  /** The buyer's own home-visit order: waiting for payment (status 1) until a trade pays it. */
  const homeVisitProduct = (pid: string, uid: string): Payable | undefined => {
    const created = records.prods.find((p) => p.pid === pid);
    const o = created ?? sources.homeVisitOrder?.(pid);
    if (!o || o.userID !== uid) return undefined;
    const total = o.separatePrice ? Number(o.totalPrice) : Number(o.price) * Number(o.count);
    if (records.paidOrders.has(pid)) return { total, state: "paid" };
    return { total, state: o.status === 1 ? "open" : Number(o.status) > 1 ? "paid" : "closed" };
  };

  /** The buyer's own pet order, at the price the seed gave it when it was made. */
  const petOrderProduct = (id: string, uid: string): Payable | undefined => {
    const order = records.petOrders.find((o) => o.petOrderID === id && o.userID === uid);
    if (!order) return undefined;
    const state =
      order.status === EventStatus.EVENT_CREATED
        ? "open"
        : order.status === EventStatus.EVENT_CANCELED
          ? "closed"
          : "paid";
    return { total: order.amount, state };
  };

  /** The guest's own reservation, at the price the seed gave it. */
  const reserveProduct = (id: string, uid: string): Payable | undefined => {
    const r = records.homeReserves.get(id);
    if (!r || r.json.userID !== uid) return undefined;
    const status = r.json.status;
    return { total: r.totalPrice, state: status === 1 ? "open" : status === 0 ? "closed" : "paid" };
  };

  /** The giver's own tip or gift. */
  const givenProduct = (given: { amount: number; paid: boolean } | undefined): Payable | undefined =>
    given && { total: given.amount, state: given.paid ? "paid" : "open" };

  const payableOf = (productType: unknown, id: string, uid: string): Payable | undefined => {
    switch (productType) {
      case "prod":
        return homeVisitProduct(id, uid);
      case "pet_order":
        return petOrderProduct(id, uid);
      case "home_reserve":
        return reserveProduct(id, uid);
      case "tip": {
        const tip = records.tips.get(id);
        return givenProduct(tip?.giverID === uid ? tip : undefined);
      }
      case "gift": {
        const gift = records.gifts.get(id);
        return givenProduct(gift?.fromID === uid ? gift : undefined);
      }
      default:
        return undefined;
    }
  };

  const isPending = (t: TradeRecord) => !t.paid && !t.closed;
  const sameRecord = (t: TradeRecord, productType: string, productID: string) =>
    t.productType === productType && t.productID === productID;

  const markPaid = (trade: TradeRecord) => {
    if (!isPending(trade)) return;
    // A record is paid once, whichever of its trades the money came through.
    if (trades.some((t) => t.paid && sameRecord(t, trade.productType, trade.productID))) return;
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
      if (r && r.json.status === 1) r.json.status = 2;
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

  const orderStringOf = (trade: TradeRecord, subject: string) =>
    new URLSearchParams({
      app_id: "tivra-dev",
      out_trade_no: trade.tradeID,
      total_amount: trade.charged.toFixed(2),
      subject,
    }).toString();

  /**
   * Opens a trade on one of the user's records at the seed's own price. The amount sent must be
   * that price; each coupon must be the user's, unused, unexpired, reached by the price and held
   * by no other pending trade. A record has at most one pending trade: the same trade again is
   * answered with the pending one, another replaces it.
   */
  backend.route("POST", "/api/pay/request-order", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    if (b.userID !== user.uid) return refuse(403, "无权操作");
    // A refusal carries an empty trade: the app reads the trade before the flag.
    const refusal = (message: string) => answer({ success: false, message, tradeInfo: { url: "", tardeID: "" } });
    const productType = String(b.productType);
    const productID = String(b.productID);
    const product = payableOf(b.productType, productID, user.uid);
    if (!product) return refusal("记录不存在");
    // A record is paid once: a retry after an unconfirmed payment that went through is refused.
    if (product.state === "paid") return refusal("已支付");
    if (product.state === "closed") return refusal("订单不可支付");
    const sent = b.totalAmount;
    if (typeof sent !== "number" || !Number.isFinite(sent) || fen(sent) !== fen(product.total))
      return refusal("支付金额与订单不符");
    if (b.coupon !== undefined && (!Array.isArray(b.coupon) || b.coupon.some((id) => typeof id !== "string")))
      return refusal("优惠券不可用");
    const ids = (b.coupon ?? []) as string[];
    if (new Set(ids).size !== ids.length) return refusal("同一张优惠券只能用一次");
    const now = Date.now();
    const applied: Json[] = [];
    for (const id of ids) {
      const c = coupons.find((x) => x.couponID === id && x.assignTo === user.uid);
      if (!c || c.status !== 1 || !(Date.parse(String(c.dueAt)) > now)) return refusal("优惠券不可用");
      if (fen(product.total) < fen(Number(c.requireAmount))) return refusal("未达到优惠券的使用金额");
      const held = trades.some((t) => isPending(t) && !sameRecord(t, productType, productID) && t.coupon.includes(id));
      if (held) return refusal("优惠券已用于其他待支付订单");
      applied.push(c);
    }
    const pending = trades.find((t) => isPending(t) && sameRecord(t, productType, productID));
    const subject = String(b.subject ?? "");
    if (pending && pending.userID === user.uid && pending.coupon.join() === ids.join()) {
      return answer({
        success: true,
        tradeInfo: { url: orderStringOf(pending, subject), tardeID: pending.tradeID, applet: null },
      });
    }
    if (pending) pending.closed = true;
    const worth = applied.reduce((sum, c) => sum + fen(Number(c.worth)), 0);
    const trade: TradeRecord = {
      tradeID: `demo-trade-${crypto.randomUUID()}`,
      userID: user.uid,
      productID,
      productType,
      totalAmount: product.total,
      charged: Math.max(0, fen(product.total) - worth) / 100,
      coupon: ids,
      paid: false,
      closed: false,
    };
    trades.push(trade);
    backend.route("GET", `/api/pay/check/${encodeURIComponent(trade.tradeID)}`, checkRoute(trade));
    return answer({
      success: true,
      tradeInfo: { url: orderStringOf(trade, subject), tardeID: trade.tradeID, applet: null },
    });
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
    records.tips.set(tipID, { giverID: user.uid, targetID: b.targetID, amount, paid: false });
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
    records.gifts.set(giftID, {
      fromID: user.uid,
      petID: b.toID,
      universalID: stuff.universalID,
      amount: stuff.price,
      paid: false,
    });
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
    if (trade.paid) return { json: { resultStatus: "4000", memo: "订单已支付" } };
    if (trade.closed) return { json: { resultStatus: "4000", memo: "订单已关闭" } };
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
