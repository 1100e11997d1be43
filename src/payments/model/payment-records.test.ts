/*
 * Pins the JSON form of trade requests, trades, coupons and gift items: which keys are written,
 * which are required, and how missing ones read. Cases start from small valid fixtures and
 * override some keys to show the effect. Coupon validity depends on the time, so those cases
 * freeze the clock and a hook puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Coupon } from "./coupon";
import { OrderPayReq, type OrderPayReqFields } from "./order-pay-req";
import { PayMethod } from "./pay-method";
import { Stuff } from "./stuff";
import { TradeInfo } from "./trade-info";

// Runs after failed tests too, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * A valid request that leaves out the optional `coupon` and `payMethod`. `over` is spread last, so
 * its values replace the defaults.
 */
const reqFields = (over: Partial<OrderPayReqFields<{ id: string }>> = {}): OrderPayReqFields<{ id: string }> => ({
  productID: "p1",
  productType: "tip",
  price: 5,
  userID: "u1",
  dealTarget: "",
  subject: "支付小费",
  des: "支付小费",
  totalAmount: 5,
  app: "tivra",
  callbackHost: "http://pay.example",
  openID: "",
  serviceComplete: false,
  notifyProd: true,
  notifyEcho: false,
  item: { id: "tip-1" },
  ...over,
});

describe("OrderPayReq.toJson", () => {
  it("writes the keys in order, no coupon as an empty list, no method as null, and leaves the item out", () => {
    const json = new OrderPayReq(reqFields()).toJson();
    // The keys are compared as an array because `toEqual` on two objects ignores key order.
    expect(Object.keys(json)).toEqual([
      "productID",
      "productType",
      "price",
      "userID",
      "dealTarget",
      "subject",
      "des",
      "coupon",
      "totalAmount",
      "payMethod",
      "app",
      "callbackHost",
      "openID",
      "serviceComplete",
      "notifyProd",
      "notifyEcho",
    ]);
    expect(json).toMatchObject({ coupon: [], payMethod: null });
  });

  it("writes a copy of the coupon ids in order and the method's word", () => {
    const coupon = ["c2", "c1"];
    const json = new OrderPayReq(reqFields({ coupon, payMethod: PayMethod.alipay })).toJson();
    expect(json).toMatchObject({ coupon: ["c2", "c1"], payMethod: "alipay" });
    // `toBe` compares identity: the written list must be a separate array, so changing it cannot
    // alter the caller's ids.
    expect(json["coupon"]).not.toBe(coupon);
  });
});

describe("TradeInfo", () => {
  const applet = { appId: "a", timeStamp: "1", nonceStr: "n", package: "p", signType: "s", paySign: "x" };

  it("reads the trade with or without an applet and writes it back", () => {
    expect(TradeInfo.fromJson({ url: "order=1", tardeID: "t1", applet: null }).toJson()).toEqual({
      url: "order=1",
      tardeID: "t1",
      applet: null,
    });
    expect(TradeInfo.fromJson({ url: "order=1", tardeID: "t1", applet }).toJson()).toEqual({
      url: "order=1",
      tardeID: "t1",
      applet,
    });
  });

  // A null applet is accepted, but one that is present must be a complete object. An undefined
  // value counts as a missing key.
  it.each([
    [{ tardeID: "t1" }, /"url" is missing/],
    [{ url: "u", tardeID: 7 }, /"tardeID" is not a text/],
    [{ url: "u", tardeID: "t", applet: { ...applet, paySign: undefined } }, /"paySign" is missing/],
    [{ url: "u", tardeID: "t", applet: "x" }, /"applet" is not an object/],
  ])("fails on %j", (json, error) => {
    expect(() => TradeInfo.fromJson(json)).toThrow(error);
  });
});

describe("Coupon", () => {
  // dueAt carries a +08:00 offset, so midnight on 10 March there is 16:00 UTC on 9 March, the
  // instant the cases below turn on.
  const json = {
    couponID: "c1",
    worth: 10,
    requireAmount: 50.5,
    assignTo: "u1",
    userAt: "2026-03-01T00:00:00Z",
    dueAt: "2026-03-10T00:00:00+08:00",
    lifeTime: 9,
    status: 1,
    app: "tivra",
    targetType: "prod",
  };

  it("reads every key, requireAmount 0 when absent, and writes all but requireAmount", () => {
    const c = Coupon.fromJson(json);
    expect(c).toMatchObject({ couponID: "c1", worth: 10, requireAmount: 50.5, status: 1 });
    expect(c.dueAt.toISOString()).toBe("2026-03-09T16:00:00.000Z");
    expect(Coupon.fromJson({ ...json, requireAmount: null }).requireAmount).toBe(0);
    // `toEqual` treats an undefined key like an absent one, so this comparison alone cannot show
    // that requireAmount is left out; the key check after it does.
    expect(c.toJson()).toEqual({
      ...json,
      requireAmount: undefined,
      userAt: "2026-03-01T00:00:00.000Z",
      dueAt: "2026-03-09T16:00:00.000Z",
    });
    expect(Object.keys(c.toJson())).not.toContain("requireAmount");
  });

  it.each(["couponID", "worth", "assignTo", "userAt", "dueAt", "lifeTime", "status", "app", "targetType"])(
    "fails without %s",
    (key) => {
      expect(() => Coupon.fromJson({ ...json, [key]: undefined })).toThrow(new RegExp(`"${key}" is missing`));
    },
  );

  // The coupon falls due at 16:00:00Z: one second earlier status 1 is valid, at that instant it
  // has expired. Status 3 is none of the known ones, so `valid` is false, while `statusShow` goes
  // by the date and still reads "可使用".
  it.each([
    [1, "2026-03-09T15:59:59Z", true, "可使用"],
    [1, "2026-03-09T16:00:00Z", false, "已过期"],
    [2, "2026-03-09T15:59:59Z", false, "已使用"],
    [0, "2026-03-09T15:59:59Z", false, "已作废"],
    [3, "2026-03-09T15:59:59Z", false, "可使用"],
  ])("status %i at %s: valid %s, shows %s", (status, now, valid, show) => {
    vi.useFakeTimers();
    // Has to come before the two getters are read, as both ask for the current time.
    vi.setSystemTime(new Date(now));
    const c = Coupon.fromJson({ ...json, status });
    expect(c.valid).toBe(valid);
    expect(c.statusShow).toBe(show);
  });
});

describe("gift items", () => {
  it("reads a missing picture list as empty and an integer price as the same number", () => {
    const s = Stuff.fromJson({ stuffID: "s1", status: 1, name: "罐头", universalID: "can", price: 5 });
    expect([s.pic, s.price]).toEqual([[], 5]);
    expect(Object.keys(s.toJson())).toEqual(["stuffID", "status", "name", "universalID", "pic", "price"]);
    // A fractional status is refused here, whereas `Gift.fromMap` cuts its own status to an
    // integer.
    expect(() => Stuff.fromJson({ stuffID: "s1", status: 1.5, name: "", universalID: "", price: 1 })).toThrow(
      TypeError,
    );
  });
});
