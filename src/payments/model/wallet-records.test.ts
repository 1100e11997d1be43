/*
 * Pins how the wallet's income, payout and overview records read JSON, write it back and word an
 * income's lock state. The fixtures are complete valid records, and each case changes just the
 * part it is about. Lock texts depend on the current time, so those cases freeze the clock at
 * `NOW` and state lock dates relative to it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GetManyIncomeRes, Income } from "./income";
import { GetManyPayoutRes, MakePayOutReq, Payout } from "./payout";
import { WalletDetailData } from "./wallet-detail-data";

// Runs after a failed case too, so a frozen clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

const NOW = new Date("2026-05-10T08:00:00Z");
/**
 * Overrides are spread last and so win over the defaults. The base has no lockDate, which lets a
 * case tell an absent key from a null one.
 */
const incomeJson = (over: Record<string, unknown> = {}) => ({
  CreatedAt: "2026-05-01T08:00:00Z",
  UpdatedAt: "2026-05-01T08:00:00Z",
  id: "i1",
  userID: "u1",
  app: "tivra",
  sauceType: "prod",
  sauceID: "o1",
  amount: 8,
  tax: 0.8,
  des: "上门喂养收入",
  status: 1,
  payoutID: "",
  ...over,
});
/**
 * The dates spell out their milliseconds because the round trip below compares the written text
 * exactly.
 */
const payoutJson = {
  CreatedAt: "2026-05-01T08:00:00.000Z",
  UpdatedAt: "2026-05-02T08:00:00.000Z",
  id: "p1",
  userID: "u1",
  app: "tivra",
  amount: 35.5,
  method: "alipay",
  account: "a@b.cn",
  name: "张三",
  status: 9,
  subject: "提现",
};
/**
 * A negative offset gives a moment before `NOW`.
 */
const ahead = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
const HOUR = 3_600_000;

describe("Income.statusShow", () => {
  // Whole units are rounded down: 77 hours are 3 days and 5 hours and read as 3 days. Status is
  // stronger than the lock date: status 2 with a date an hour ahead is not locked.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["no lockDate reads unlocked", {}, "可提现", false],
    ["a null lockDate too", { lockDate: null }, "可提现", false],
    ["3 days 5 hours ahead", { lockDate: ahead(77 * HOUR) }, "3天后可提现", true],
    ["under a minute ahead", { lockDate: ahead(30_000) }, "马上可提现", true],
    ["two hours ahead", { lockDate: ahead(2 * HOUR) }, "2小时后可提现", true],
    ["a past lock date", { lockDate: ahead(-HOUR) }, "可提现", false],
    ["status 2", { status: 2, lockDate: ahead(HOUR) }, "提现中", false],
    ["status 9", { status: 9 }, "已提现", false],
    ["status 5", { status: 5 }, "", false],
  ])("%s", (_name, over, text, locked) => {
    // The clock must be frozen before the getters run, or the distance to the lock date would be
    // measured from the real day.
    vi.useFakeTimers({ now: NOW });
    const income = Income.fromJson(incomeJson(over));
    expect([income.statusShow, income.isLocked]).toEqual([text, locked]);
  });

  it("fails on a missing required key or a mistyped value", () => {
    // Destructuring leaves a copy without "des"; the error has to name the missing key.
    const { des: _des, ...noDes } = incomeJson();
    expect(() => Income.fromJson(noDes)).toThrow(/des/);
    expect(() => Income.fromJson(incomeJson({ status: "1" }))).toThrow(/status/);
  });
});

describe("wallet records", () => {
  it("a payout written and read back is the same record", () => {
    const p = Payout.fromJson(payoutJson);
    expect(p.toJson()).toEqual(payoutJson);
    expect(Payout.fromJson(p.toJson())).toEqual(p);
  });

  it("a wallet without lists has both empty and its checkOut", () => {
    const w = WalletDetailData.fromJson({ checkOut: 35.5 });
    expect([w.incomes, w.payouts, w.checkOut]).toEqual([[], [], 35.5]);
    // Lists may be missing but the sum may not, so a missing checkOut fails instead of reading as
    // 0.
    expect(() => WalletDetailData.fromJson({ incomes: [] })).toThrow(/checkOut/);
  });

  it("a page answer defaults its envelope and tells no list from an empty one", () => {
    // Undefined means the answer carried no list, while [] means a list with nothing in it.
    expect(GetManyIncomeRes.fromMap({})).toMatchObject({ message: "", success: false, data: undefined });
    expect(GetManyPayoutRes.fromMap({ success: true, data: [] }).data).toEqual([]);
    expect(GetManyPayoutRes.fromMap({ success: true, data: [payoutJson] }).toMap().data).toEqual([payoutJson]);
  });

  it("a withdrawal request's keys, and the app's own record", () => {
    // "method" and "subject" are not passed in; the request supplies both itself.
    expect(new MakePayOutReq("u1", "a@b.cn", "张三", 1_700_000_000, "tivra").toJson()).toEqual({
      userID: "u1",
      app: "tivra",
      method: "alipay",
      account: "a@b.cn",
      name: "张三",
      requestTime: 1_700_000_000,
      subject: "提现",
    });
  });
});
