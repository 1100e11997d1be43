/*
 * Checks the order model from reading it out of JSON and protobuf, through refusing bad values, to
 * what it derives from status, day numbers, prices and configured rates, up to the payment
 * request. Many cases take the fixture order through prod with a few fields replaced, so a table
 * row shows just what matters to it. Cancelling and paying are compared with PROD_LIFECYCLE, which
 * ties the model's own rules to that table. Clock, time zone, app settings and the set-once
 * globals outlive a single test, so hooks put them back.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppInfo } from "../../app/constants/app-info";
import { appRaisePrice, resetAppSettings } from "../../app/model/app-settings";
import { PetCate } from "../../app/model/enums";
import { vindoInfo } from "../../foundation/config/app-info";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { buildSettings } from "../../foundation/config/build-settings";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { ServicePrice } from "../../feeders/model/service-price";
import { Coupon } from "../../payments/model/coupon";
import { PayMethod } from "../../payments/model/pay-method";
import { payServiceFactory } from "../../payments/service/pay-service";
import { FesselProductSchema } from "../../protocol/gen/fessel/prods_pb";
import { loopbackNetInfo, testSharedData } from "../../test/loopback";
import { installPayServiceDouble } from "../../test/pay-service-double";
import { prodJson } from "../../test/prod-fixtures";
import { helperJson } from "../../test/record-fixtures";
import { resetSetOnce } from "../../test/set-once";
import { Prod } from "./prod";
import { PROD_LIFECYCLE, ProdStatus } from "./prod-status";

const originalTz = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalTz;
  resetAppSettings();
});

/**
 * A key given as undefined replaces the fixture's value and is read like a missing key, which the
 * tests of defaults and of missing keys rely on.
 */
const prod = (over: Record<string, unknown> = {}) => Prod.fromJson(prodJson(over));

describe("Prod.fromJson", () => {
  it("reads the order with its feeder, and the optional keys' defaults", () => {
    const p = prod({ helperID: "h-1", helper: helperJson(), messageUpdateTime: "2026-02-21T10:00:00Z" });
    expect(p).toMatchObject({ pid: "prod-1", cates: [PetCate.cat], count: 4, startDay: 20515, price: 35 });
    expect(p).toMatchObject({ helperID: "h-1", service: ["raise"], onDoor: 4, orderType: "find" });
    expect(p.helper).toMatchObject({ helperID: "h-1", nickName: "芳芳" });

    const bare = prod({ Cates: undefined, helperID: null, helper: null, service: undefined, onDoor: undefined });
    expect(bare).toMatchObject({ cates: [], service: [], onDoor: 0 });
    // null in the JSON has to become undefined: the task card recognises an order without a feeder
    // by undefined or an empty ID, not by null.
    expect(bare.helperID).toBeUndefined();
    expect(bare.helper).toBeUndefined();
  });

  it("takes any number for prices and truncates the door visits", () => {
    expect(prod({ onDoor: 3.7, price: 21, discount: 0.5 })).toMatchObject({ onDoor: 3, price: 21, discount: 0.5 });
  });

  const optional = new Set(["messageUpdateTime", "Cates", "helperID", "helper", "service", "onDoor"]);
  // The cases come from the fixture's own keys, so a required key added there is tested without
  // touching this list; an optional one has to be named in the set above.
  it.each(Object.keys(prodJson()).filter((k) => !optional.has(k)))("fails without %s", (key) => {
    expect(() => prod({ [key]: undefined })).toThrow(new RegExp(`"${key}" is missing`));
  });

  // Here the key is present but wrong. 2026-02-30 has the right shape but is no calendar day, 1
  // does not pass for a boolean, and a helper lacking its name fails the whole order.
  it.each([
    ["Cates", ["cat", 3]],
    ["CreatedAt", "2026-02-30T08:00:00Z"],
    ["messageUpdateTime", "next week"],
    ["num", 1.5],
    ["price", "35"],
    ["taskPrice", 1],
    ["helperID", 5],
    ["helper", helperJson({ name: undefined })],
    ["service", "raise"],
  ])("fails with a type error when %s is %j", (key, value) => {
    expect(() => prod({ [key]: value })).toThrow(TypeError);
  });
});

describe("Prod.fromPb", () => {
  const message = (over: Record<string, unknown> = {}) =>
    create(FesselProductSchema, {
      pid: "prod-2",
      cates: ["dog", "bird"],
      startDay: 20515n,
      endDay: 20520n,
      createdAt: "2026-02-20T08:00:00Z",
      helper: { helperID: "h-3", nickName: "小李" },
      ...over,
    });

  it("has no feeder while helperID is empty, whatever the message carries", () => {
    // An unset proto3 string arrives as an empty one, so an empty helperID has to mean no feeder
    // even though a helper is attached. The unlisted pet kind bird becomes unknown instead of
    // failing the order.
    const p = Prod.fromPb(message());
    expect(p).toMatchObject({ pid: "prod-2", cates: [PetCate.dog, PetCate.unknown], startDay: 20515, endDay: 20520 });
    expect(p.helperID).toBeUndefined();
    expect(p.helper).toBeUndefined();
    const taken = Prod.fromPb(message({ helperID: "h-3" }));
    expect(taken.helperID).toBe("h-3");
    expect(taken.helper).toMatchObject({ helperID: "h-3", nickName: "小李" });
  });

  it.each([
    [{ createdAt: "" }, /"createdAt"/],
    [{ createdAt: "20 Feb" }, /"createdAt"/],
    [{ messageUpdateTime: "2026-13-01T00:00:00Z" }, /"messageUpdateTime"/],
  ])("fails on the date texts %j", (over, error) => {
    expect(() => Prod.fromPb(message(over))).toThrow(error);
  });

  it("reads an empty message update time as none", () => {
    expect(() => Prod.fromPb(message({ messageUpdateTime: "" }))).not.toThrow();
  });
});

describe("amounts fen cannot hold", () => {
  const shown = (p: Prod) => `${p.orderAmount.toFixed(2)}元`;
  // Turns success and failure alike into text, so one table can be compared for both readers.
  // Errors other than RangeError get a different prefix and cannot pass as a refusal.
  const read = (amount: number, via: "json" | "pb") => {
    try {
      const fields = { price: amount, count: 1, num: 1, taskPrice: false };
      return shown(
        via === "json"
          ? prod(fields)
          : Prod.fromPb(create(FesselProductSchema, { ...fields, createdAt: "2026-02-20T08:00:00Z" })),
      );
    } catch (e) {
      return e instanceof RangeError ? `RangeError ${e.message}` : `other ${String(e)}`;
    }
  };
  const refused = 'RangeError prod: "price" is not an amount of money';

  it("reads what an order can cost and refuses the rest with the field named", () => {
    // Half a fen rounds up to 0.01 and a negative price shows as 0 instead of being refused, while
    // an amount too large is refused with the field's name.
    const table: [number, string][] = [
      [0, "0.00元"],
      [0.005, "0.01元"],
      [1e9, "1000000000.00元"],
      [1e15, refused],
      [1e306, refused],
      [-1, "0.00元"],
    ];
    for (const via of ["json", "pb"] as const)
      expect(table.map(([amount]) => [amount, read(amount, via)])).toEqual(table);
    expect(read(Number.NaN, "pb")).toBe(refused);
  });

  it("refuses an order whose total outgrows fen though each part fits, and any other money field", () => {
    // A price of 1e12 passes alone, but ten visits at that price make 1e13, which is refused under
    // the name of the total.
    expect(read(1e12, "json")).toBe("1000000000000.00元");
    expect(() => prod({ raisePrice: 1e12, raiseCount: 10 })).toThrow(
      new RangeError('prod: "orderAmount" is not an amount of money'),
    );
    expect(() => prod({ separatePrice: false, price: 1e12, count: 10 })).toThrow(/"orderAmount"|"tradeTotal"/);
    expect(() => prod({ discount: 1e300 })).toThrow(new RangeError('prod: "discount" is not an amount of money'));
  });
});

describe("status", () => {
  // Status 1 has two texts: an assign order waits for its feeder until helperConfirmed, then for
  // payment. 7 is no known code and shows nothing instead of throwing.
  it.each([
    [0, "find", false, "已取消"],
    [1, "find", false, "等待付款"],
    [1, "assign", false, "喂养员确认中"],
    [1, "assign", true, "等待付款"],
    [2, "find", false, "等待接单"],
    [3, "find", false, "信息确认"],
    [4, "find", false, "已确认"],
    [5, "assign", true, "进行中"],
    [9, "find", false, "已完成"],
    [7, "find", false, ""],
  ])("status %i of a %s order, feeder confirmed %s, shows %j", (status, orderType, helperConfirmed, text) => {
    expect(prod({ status, orderType, helperConfirmed }).statusShow).toBe(text);
  });

  it("can be cancelled exactly where the lifecycle has a cancel", () => {
    const cancel = PROD_LIFECYCLE.find((t) => t.event === "cancel")!;
    for (const status of [...Object.values(ProdStatus), 7])
      expect(prod({ status }).canCancel, `status ${status}`).toBe(cancel.from.includes(status));
  });

  // The walk row shows that a paid order of a type other than assign opens to feeders, status 2;
  // assign goes straight to 5.
  it.each([
    ["find", "payFind"],
    ["assign", "payAssign"],
    ["walk", "payFind"],
  ])("a paid %s order moves as the lifecycle's %s", (orderType, event) => {
    const p = prod({ orderType, status: 1 });
    p.updatePay();
    expect(p.status).toBe(PROD_LIFECYCLE.find((t) => t.event === event)!.to);
  });

  it("walks the lifecycle table: every move starts from a known status or is the creation", () => {
    const codes: number[] = Object.values(ProdStatus);
    for (const t of PROD_LIFECYCLE) {
      expect(codes).toContain(t.to);
      for (const from of t.from) expect(codes).toContain(from);
    }
    // Creation is the one row with an empty from, so prodTransition never matches it: no status is
    // included in an empty list.
    expect(PROD_LIFECYCLE.filter((t) => t.from.length === 0).map((t) => t.to)).toEqual([ProdStatus.waitingPay]);
  });

  it.each([
    [2, "find", true],
    [2, "assign", false],
    [1, "find", false],
  ])("status %i of a %s order can be taken: %s", (status, orderType, can) => {
    expect(prod({ status, orderType }).canTakeOrder).toBe(can);
  });
});

describe("day numbers", () => {
  // 2026-03-02 in UTC+8.
  const today = ZimuTime.getDayStamp(new Date("2026-03-02T12:00:00+08:00"));

  // An order is over time once its first day has passed in UTC+8, not while it lasts: with start
  // day today, 23:59 on 2 March is still in time and 00:01 on 3 March is not. The device's zone
  // must not shift that boundary.
  it.each(["Asia/Shanghai", "UTC", "America/New_York"])("judge the first day in UTC+8 on a device in %s", (zone) => {
    process.env.TZ = zone;
    vi.useFakeTimers();
    const cases: [string, number, boolean][] = [
      ["2026-03-02T12:00:00+08:00", today - 1, true],
      ["2026-03-02T12:00:00+08:00", today, false],
      ["2026-03-02T12:00:00+08:00", today + 1, false],
      ["2026-03-02T23:59:00+08:00", today, false],
      ["2026-03-03T00:01:00+08:00", today, true],
      ["2026-03-01T23:59:00+08:00", today, false],
    ];
    for (const [now, startDay, over] of cases) {
      vi.setSystemTime(new Date(now));
      const p = prod({ startDay, endDay: startDay + 2, status: 1 });
      expect(p.overTime, `${now} start ${startDay}`).toBe(over);
      // With status 1 and the fixture's find type the date alone decides, so toPay is the exact
      // opposite of overTime.
      expect(p.toPay, `${now} start ${startDay}`).toBe(!over);
    }
  });

  it.each([
    [1, "find", false, true],
    [1, "assign", false, false],
    [1, "assign", true, true],
    [1, "other", true, false],
    [2, "find", false, false],
  ])("status %i of a %s order, feeder confirmed %s, is to pay: %s", (status, orderType, helperConfirmed, pay) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-02T12:00:00+08:00"));
    expect(prod({ status, orderType, helperConfirmed, startDay: today }).toPay).toBe(pay);
  });

  it("shows one date for a one-day order, else the range, as the UTC+8 calendar has it", () => {
    // Midnight in UTC+8 is still the day before in New York, so formatting in device time would
    // show 1 March.
    process.env.TZ = "America/New_York";
    expect(prod({ startDay: today, endDay: today }).timeShow).toBe("2026-03-02");
    expect(prod({ startDay: today, endDay: today + 2 }).timeShow).toBe("2026-03-02 至 2026-03-04");
  });
});

describe("texts", () => {
  // One to three kinds have their own joining; a fourth entry empties the name even when it
  // repeats an earlier kind, as duplicates are counted too. An unknown kind adds an empty name,
  // which leaves the joining 和 at the end.
  it.each([
    [[], ""],
    [["cat"], "猫咪"],
    [["cat", "dog"], "猫咪和狗狗"],
    [["cat", "dog", "other"], "猫咪、狗狗和宠物"],
    [["cat", "dog", "other", "cat"], ""],
    [["cat", "bird"], "猫咪和"],
  ])("prodName of %j is %j", (Cates, name) => {
    expect(prod({ Cates }).prodName).toBe(name);
  });

  it("names each service, an unknown one empty", () => {
    expect(prod({ service: ["walk", "raise", "bath"] }).serviceTextShow).toEqual(["遛狗", "上门喂养", ""]);
  });
});

describe("money", () => {
  // Separate prices add up: 3 × 21.7 + 2 × 25 = 115.1. One price is multiplied by the visits, and
  // by num only without taskPrice: 21.7 × 3 × 2 = 130.2.
  it.each([
    [{ taskPrice: true, separatePrice: true, raiseCount: 3, raisePrice: 21.7, walkCount: 2, walkPrice: 25 }, 115.1],
    [{ taskPrice: true, separatePrice: false, count: 3, price: 21.7, num: 2 }, 65.1],
    [{ taskPrice: false, separatePrice: false, count: 3, price: 21.7, num: 2 }, 130.2],
  ])("orderAmount of %j is %d", (over, amount) => {
    expect(prod(over).orderAmount).toBe(amount);
  });

  // Without a discount 150 × 0.8 = 120. Even a discount of 0.01 lowers the cut, 150 × 0.88 = 132,
  // and is not itself taken off. With one price it is: (140 − 10) × 0.88 = 114.4. A discount of
  // 200 exceeds the 140, and the income stops at 0.
  it.each([
    // Separate prices: each service's pay less its cut (0.2, or 0.12 with a discount).
    [{ raisePay: 100, walkPay: 50, discount: 0 }, 120],
    [{ raisePay: 100, walkPay: 50, discount: 0.01 }, 132],
    // One price: the amount less the discount, less the feeding cut.
    [{ separatePrice: false, count: 4, price: 35, discount: 0 }, 112],
    [{ separatePrice: false, count: 4, price: 35, discount: 10 }, 114.4],
    [{ separatePrice: false, count: 4, price: 35, discount: 200 }, 0],
  ])("income of %j is %d", (over, income) => {
    expect(prod(over).income).toBe(income);
  });

  it("follows the price rule the server configured", () => {
    // With no discount the higher rate counts, so the income is 140 × (1 − 0.5) = 70 instead of
    // the usual 112.
    appRaisePrice.get().take(JSON.stringify({ taxRate: 0.5, lowTaxRate: 0.25, geoPrice: { "99": 35 }, multiCut: 0.8 }));
    expect(prod({ separatePrice: false, count: 4, price: 35, discount: 0 }).income).toBe(70);
    expect(appRaisePrice.get().value).toBeInstanceOf(ServicePrice);
  });
});

describe("the trade", () => {
  beforeEach(() => {
    vindoSharedData.set(testSharedData());
    const net = loopbackNetInfo({ httpPort: 1, grpcPort: 2 });
    vindoInfo.set(createAppInfo(net, { ...buildSettings, mainWebHost: "pay.tivra.test" }));
  });
  afterEach(() => {
    resetSetOnce(payServiceFactory, vindoInfo, vindoSharedData);
  });

  const coupon = Coupon.fromJson({
    couponID: "cp-1",
    worth: 10,
    assignTo: "u-1",
    userAt: "2026-01-01T00:00:00Z",
    dueAt: "2027-01-01T00:00:00Z",
    lifeTime: 0,
    status: 1,
    app: "tivra",
    targetType: "prod",
  });

  it("posts the order's trade request with its coupon and hands back the order", async () => {
    const pay = installPayServiceDouble();
    const p = prod({ separatePrice: true, totalPrice: 291.15000000000003, price: 35, count: 4 });
    // The coupon is worth 10, yet totalAmount stays 291.15: it travels as an ID and is not
    // subtracted in the request. The total comes from totalPrice, rounded to the fen, and not from
    // 35 × 4 = 140.
    const trade = await p.getTradeInfo(PayMethod.alipay, coupon);
    expect(trade.item).toBe(p);
    expect(pay.requests).toHaveLength(1);
    expect(pay.requests[0]!.item).toBe(p);
    expect(pay.requests[0]!.toJson()).toEqual({
      productID: "prod-1",
      productType: "prod",
      price: 35,
      userID: "u-1",
      dealTarget: "tivra",
      subject: "宠物喂养",
      des: "宠物上门喂养支付",
      coupon: ["cp-1"],
      totalAmount: 291.15,
      payMethod: "alipay",
      app: "tivra",
      callbackHost: "http://pay.tivra.test/",
      openID: "",
      serviceComplete: false,
      notifyProd: false,
      notifyEcho: false,
    });
  });

  it("charges price × visits without separate prices, no pet factor, and sends no coupon when none is given", async () => {
    const pay = installPayServiceDouble();
    const p = prod({ separatePrice: false, taskPrice: false, price: 21.7, count: 3, num: 2, totalPrice: 999 });
    // This is 21.7 × 3; num 2 and totalPrice 999 are both ignored, whereas orderAmount below does
    // count num and gives 130.2.
    expect(p.tradeTotal).toBe(65.1);
    await p.getTradeInfo(PayMethod.alipay);
    expect(pay.requests[0]!.coupon).toBeUndefined();
    expect(pay.requests[0]!.toJson()).toMatchObject({ totalAmount: 65.1, coupon: [] });
    expect(p.orderAmount).toBe(130.2);
  });

  it("builds the request in another buyer's name for the card's variant", () => {
    // The third argument replaces the order's own u-1 as the request's userID.
    expect(prod().payRequest(PayMethod.alipay, undefined, "u-7").userID).toBe("u-7");
  });

  it("passes a failed trade on to the caller", async () => {
    installPayServiceDouble().failWith = new Error("订单已支付");
    await expect(prod().getTradeInfo(PayMethod.alipay)).rejects.toThrow("订单已支付");
  });
});
