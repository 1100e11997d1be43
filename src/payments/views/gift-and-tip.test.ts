/*
 * Tests how gifts and tips are paid: first the record is made at the backend, then a trade is
 * opened on that record's id. Requests run through a loopback into a seeded backend, so the tests
 * can check both what was sent and what was stored. Much of it is about retries: an unpaid record
 * is kept and used again, and a request whose answer was lost goes out again under the same key.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPaymentSeed } from "../../../dev/backend/seed/payments";
import { DEMO_UID, SeedRecords } from "../../../dev/backend/seed/records";
import { createAppInfo } from "../../app/constants/app-info";
import { vindoInfo } from "../../foundation/config/app-info";
import { buildSettings } from "../../foundation/config/build-settings";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { serviceLoopback } from "../../test/service-loopback";
import { resetSetOnce } from "../../test/set-once";
import { TipPopData } from "../data/tip-pop-data";
import { AddGiftRes, Gift } from "../model/gift";
import { PayMethod } from "../model/pay-method";
import { Tip } from "../model/tip";
import { BackendPayService } from "../service/backend-pay-service";
import { payServiceFactory } from "../service/pay-service";
import { forgetUnpaidGifts, getSendGiftTradeInfo } from "./send-gift-pay";

const world = serviceLoopback();
let records: SeedRecords;
let token: string;
let payments: ReturnType<typeof installPaymentSeed>;

const TRADE = "/api/pay/request-order";
const stuffJson = { stuffID: "stuff-fish", status: 1, name: "小鱼干", universalID: "fish", price: 9.9 };

// The user must exist before a token is issued for it, and the seed's routes are installed on the
// same `records` that the tests later inspect.
beforeEach(async () => {
  records = new SeedRecords();
  records.addUser({ uid: DEMO_UID, tel: "13800000000" });
  payments = installPaymentSeed(world.backend, records);
  token = records.issueToken(DEMO_UID);
  await world.signIn(token);
  vindoInfo.set(createAppInfo(vindoNetInfo.get(), { ...buildSettings, mainWebHost: "pay.tivra.test" }));
  payServiceFactory.set(() => new BackendPayService());
  // Unpaid gifts are remembered outside any object a test creates. Without this, a gift left by
  // one test would be reused by the next and the count of recordings would be off.
  forgetUnpaidGifts();
});
afterEach(() => resetSetOnce(payServiceFactory, vindoInfo));

describe("records", () => {
  // Counts and statuses are cut, not rounded: 3.9 becomes 3 and 1.7 becomes 1, while `payAmount`
  // keeps its 9.9. Missing fields become 0 or an empty string.
  it.each<[string, Record<string, unknown>, Partial<Gift>]>([
    ["status 2.0 and no count", { status: 2.0, stuff: stuffJson }, { status: 2, count: 0, giftID: "", payAmount: 0 }],
    [
      "cut counts",
      { status: 1.7, count: 3.9, payAmount: 9.9, stuff: stuffJson },
      { status: 1, count: 3, payAmount: 9.9 },
    ],
  ])("Gift: %s", (_name, json, want) => {
    const gift = Gift.fromMap(json);
    expect(gift).toMatchObject(want);
    expect(gift.stuff.pic).toEqual([]);
    // Writing and reading back gives an equal gift, so a field added to one side of the model must
    // be added to the other.
    expect(Gift.fromMap(gift.toMap())).toEqual(gift);
  });

  // The item is the one part without a default: both a missing `stuff` and one that is a plain
  // string fail, and the answer that wraps the gift passes the error on.
  it("a gift without its item fails, and so does its answer", () => {
    expect(() => Gift.fromMap({ giftID: "g" })).toThrow(/stuff/);
    expect(() => AddGiftRes.fromMap({ success: true, data: { giftID: "g", stuff: "fish" } })).toThrow(/stuff/);
  });

  // Reading and writing use different keys: `tipID` and `CreatedAt` come in, `tipId` and
  // `createdAt` go out, the latter as milliseconds since the epoch.
  it("Tip defaults, and its writer's own keys", () => {
    const tip = Tip.fromMap({ CreatedAt: "2026-05-01T08:00:00Z", UpdatedAt: "2026-05-01T08:00:00Z", amount: 35 });
    expect(tip).toMatchObject({ id: 0, tipID: "", status: 0, targetID: "", amount: 35, app: "" });
    expect(Object.keys(tip.toMap())).toContain("tipId");
    expect(tip.toMap().createdAt).toBe(Date.parse("2026-05-01T08:00:00Z"));
    // A tip without its creation time throws instead of getting a default.
    expect(() => Tip.fromMap({ tipID: "t" })).toThrow(/CreatedAt/);
  });
});

describe("a gift's trade", () => {
  // The trade's `productID` can only come from the recording's answer, so the recording has to
  // finish first. With a count of 1, price and total are both 9.9.
  it("records the gift with the token, then opens a trade on it as the seed receives it", async () => {
    const trade = await getSendGiftTradeInfo(PayMethod.alipay, DEMO_UID, "pet-9", "stuff-fish");
    const [recorded] = world.received("/api/narvo/gift/add");
    expect(recorded!.headers.authorization).toBe(`Bearer ${token}`);
    expect(recorded!.json).toEqual({
      fromID: DEMO_UID,
      toID: "pet-9",
      toType: "pet",
      app: "tivra",
      stuffID: "stuff-fish",
      count: 1,
    });
    expect(world.received(TRADE)[0]!.json).toMatchObject({
      productID: trade.item!.giftID,
      productType: "gift",
      price: 9.9,
      totalAmount: 9.9,
      dealTarget: "pet-9",
      subject: "礼物",
      des: "赠送礼物",
      coupon: [],
      notifyProd: false,
    });
  });

  it("a retry after an unsuccessful attempt pays the same record: one recording, two trades", async () => {
    await getSendGiftTradeInfo(PayMethod.alipay, DEMO_UID, "pet-9", "stuff-fish");
    await getSendGiftTradeInfo(PayMethod.alipay, DEMO_UID, "pet-9", "stuff-fish");
    expect(world.received("/api/narvo/gift/add")).toHaveLength(1);
    const ids = world.received(TRADE).map((r) => (r.json as { productID: string }).productID);
    // Comparing with the first id twice also fixes the length: exactly two trades, both on the
    // same gift.
    expect(ids).toEqual([ids[0], ids[0]]);
    // Another item is another gift.
    await getSendGiftTradeInfo(PayMethod.alipay, DEMO_UID, "pet-9", "stuff-can");
    // The kept gift belongs to its item, so "stuff-can" does not reuse the record made for
    // "stuff-fish".
    expect(world.received("/api/narvo/gift/add")).toHaveLength(2);
  });

  it.each([
    ["refused", { success: false, message: "礼物已下架" }, "礼物已下架"],
    ["without data", { success: true, message: "" }, "no gift"],
  ])("a %s recording sends no trade", async (_name, json, error) => {
    // Replaces the seed's own route for this test. A refusal surfaces with the backend's message,
    // an answer without data with the client's own "no gift".
    world.backend.route("POST", "/api/narvo/gift/add", { json });
    await expect(getSendGiftTradeInfo(PayMethod.alipay, DEMO_UID, "pet-9", "stuff-fish")).rejects.toThrow(error);
    expect(world.received(TRADE)).toHaveLength(0);
  });
});

describe("a tip's trade", () => {
  // The target is the order given to `TipPopData`, and the trade carries the id of the recorded
  // tip. Unlike a gift's trade, this one sets `notifyProd`.
  it("a 35 yuan tip: the recording, then the trade on its id", async () => {
    const data = new TipPopData("order-1");
    const trade = await data.tradeInfo(PayMethod.alipay, DEMO_UID, 35);
    expect(world.received("/api/narvo/tip/add")[0]!.json).toEqual({
      targetID: "order-1",
      targetType: "prod",
      amount: 35,
      toUserID: "",
      app: "tivra",
    });
    expect(world.received(TRADE)[0]!.json).toMatchObject({
      productID: trade.item!.tipID,
      productType: "tip",
      price: 35,
      totalAmount: 35,
      dealTarget: "",
      subject: "支付小费",
      notifyProd: true,
    });
  });

  // The recordings add up to three: one for the two attempts at 35, one when the amount changes to
  // 40, and one more because `paid()` lets go of the record, so that the same amount afterwards
  // counts as a new tip.
  it("a failed then retried tip sends one recording and two trades; a new amount records anew", async () => {
    const data = new TipPopData("order-1");
    await data.tradeInfo(PayMethod.alipay, DEMO_UID, 35);
    await data.tradeInfo(PayMethod.alipay, DEMO_UID, 35);
    expect([world.received("/api/narvo/tip/add").length, world.received(TRADE).length]).toEqual([1, 2]);
    await data.tradeInfo(PayMethod.alipay, DEMO_UID, 40);
    data.paid();
    await data.tradeInfo(PayMethod.alipay, DEMO_UID, 40);
    expect(world.received("/api/narvo/tip/add")).toHaveLength(3);
  });

  // Both answers claim success but give no id to open a trade on; they end in the same error
  // before any trade request goes out.
  it.each([
    ["no data", { success: true, message: "" }],
    [
      "a tip without tipID",
      { success: true, message: "", data: { CreatedAt: "2026-05-01T08:00:00Z", UpdatedAt: "2026-05-01T08:00:00Z" } },
    ],
  ])("a recording with %s fails with 'can not add tip' and sends no trade", async (_name, json) => {
    world.backend.route("POST", "/api/narvo/tip/add", { json });
    await expect(new TipPopData("order-1").tradeInfo(PayMethod.alipay, DEMO_UID, 35)).rejects.toThrow(
      "can not add tip",
    );
    expect(world.received(TRADE)).toHaveLength(0);
  });

  it("the seed refuses paying a record twice", async () => {
    const data = new TipPopData("order-1");
    const trade = await data.tradeInfo(PayMethod.alipay, DEMO_UID, 35);
    // Marks the tip as paid on the backend only. `data.paid()` is not called, so the client still
    // holds the record and its next attempt asks for a trade on the same tip.
    records.tips.get(trade.item!.tipID)!.paid = true;
    await expect(data.tradeInfo(PayMethod.alipay, DEMO_UID, 35)).rejects.toThrow("已支付");
    // The refused attempt leaves the order's paid tips at 35, not 70.
    expect(records.paidTipAmount("order-1")).toBe(35);
  });
});

describe("a lost answer", () => {
  const GIFT = "/api/narvo/gift/add";
  const TIP = "/api/narvo/tip/add";
  const gift = () => getSendGiftTradeInfo(PayMethod.alipay, DEMO_UID, "pet-9", "stuff-fish");
  // An unpaid tip lives in its `TipPopData`, so both attempts of a row must use the same object.
  // The key keeps the two tip rows apart; gifts need no such map because `getSendGiftTradeInfo` is
  // called without an object.
  const tips = new Map<string, TipPopData>();
  // Returns a function, so the object is made on the first attempt inside the test and not while
  // the table is being built.
  const tip = (of: string) => () => {
    if (!tips.has(of)) tips.set(of, new TipPopData("order-1"));
    return tips.get(of)!.tradeInfo(PayMethod.alipay, DEMO_UID, 35);
  };

  // The backend did the work and the connection dropped before its answer: the retry goes out
  // with the same request key, and the backend answers it without recording again.
  it.each<[string, string, () => Promise<{ tardeID: string }>, () => number]>([
    ["a gift's recording", GIFT, gift, () => records.gifts.size],
    ["a gift's trade", TRADE, gift, () => payments.trades.length],
    ["a tip's recording", TIP, tip("recording"), () => records.tips.size],
    ["a tip's trade", TRADE, tip("trade"), () => payments.trades.length],
  ])("%s: the retry makes one record", async (_name, path, attempt, count) => {
    world.backend.dropAnswers(path);
    // The first attempt has to fail for the client even though the backend has already stored its
    // work.
    await expect(attempt()).rejects.toThrow();
    const trade = await attempt();
    // `count` is a function because `beforeEach` replaces `records` and `payments` after the table
    // is built; a number taken there would not follow them.
    expect(count()).toBe(1);
    // One trade exists and it is the one the retry returned, also in the rows where the lost
    // answer was the trade's own.
    expect(payments.trades.map((t) => t.tradeID)).toEqual([trade.tardeID]);
    const keys = world.received(path).map((r) => r.headers["idempotency-key"]);
    expect(keys).toHaveLength(2);
    // Two requests without the header would compare equal below, so the key is first checked to be
    // there.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
  });
});
