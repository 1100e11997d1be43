/*
 * Checks how PayHandler turns Alipay's answers and the backend's own check into success, fail or
 * pending. Each goAlipay test installs a platform whose Alipay port is scripted, while the pay
 * service double decides whether the trade counts as paid and records the trade ids it was asked
 * about. The time-out tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appPlatform } from "../../foundation/platform";
import type { AlipayPort, AlipayResult } from "../../platform/alipay";
import { createScriptedAlipay, type ScriptedAlipayAnswer } from "../../platform/alipay";
import { createTestPlatform } from "../../platform/memory";
import { installPayServiceDouble, type PayServiceDouble } from "../../test/pay-service-double";
import { resetSetOnce } from "../../test/set-once";
import { TradeInfo } from "../model/trade-info";
import { payServiceFactory } from "../service/pay-service";
import { PayResult } from "./casher";
import { AliPayResultStatus, PayHandler } from "./pay-handler";

let pay: PayServiceDouble;
const trade = new TradeInfo<string>("order-string", "t-1");
const use = (alipay: AlipayPort) => appPlatform.set(createTestPlatform({ alipay }));

beforeEach(() => {
  pay = installPayServiceDouble();
});
afterEach(() => {
  // Both slots are global, so they are emptied here to let the next test install its own platform
  // and service double.
  resetSetOnce(appPlatform, payServiceFactory);
  vi.useRealTimers();
});

describe("getAlipayStatus", () => {
  it("maps the codes exactly, anything else unknown", () => {
    const h = new PayHandler();
    expect(
      ["9000", "8000", "4000", "5000", "6001", "6002", "6004", "timeout", "9000 ", ""].map((c) => h.getAlipayStatus(c)),
    ).toEqual([
      "success",
      "ongoing",
      "fail",
      "repeatPay",
      "userCanceled",
      "netError",
      "tbd",
      "timeout",
      "unknown",
      "unknown",
    ]);
    expect(Object.keys(AliPayResultStatus)).toHaveLength(9);
  });
});

describe("goAlipay", () => {
  const P = PayResult;
  // The columns are the name, the SDK's answer, what the backend check does, the expected result
  // and the number of checks. The number 9000 is pending because only string codes are looked up.
  it.each<[string, ScriptedAlipayAnswer, "paid" | "unpaid" | "fails", PayResult, number]>([
    ["9000 skips the check", { resultStatus: "9000" }, "unpaid", P.success, 0],
    ["6001 confirmed paid", { resultStatus: "6001" }, "paid", P.success, 1],
    ["6001 unpaid", { resultStatus: "6001" }, "unpaid", P.fail, 1],
    ["4000 unpaid", { resultStatus: "4000" }, "unpaid", P.fail, 1],
    ["6002 unpaid", { resultStatus: "6002" }, "unpaid", P.fail, 1],
    ["8000 unpaid", { resultStatus: "8000" }, "unpaid", P.pending, 1],
    ["5000 unpaid", { resultStatus: "5000" }, "unpaid", P.pending, 1],
    ["6004 unpaid", { resultStatus: "6004" }, "unpaid", P.pending, 1],
    ["6004 confirmed paid", { resultStatus: "6004" }, "paid", P.success, 1],
    ["an unknown code", { resultStatus: "1234" }, "unpaid", P.pending, 1],
    ["no resultStatus", { memo: "?" }, "unpaid", P.pending, 1],
    ["a numeric resultStatus", { resultStatus: 9000 }, "unpaid", P.pending, 1],
    ["6001 with a failing check", { resultStatus: "6001" }, "fails", P.pending, 1],
  ])("%s", async (_name, answer, check, result, checks) => {
    use(createScriptedAlipay([answer]));
    pay.paid = check === "paid";
    if (check === "fails") pay.checkFailsWith = new Error("http error, err code is 503");
    expect(await new PayHandler().goAlipay(trade)).toBe(result);
    // Zero checks gives an empty array, so the 9000 row also proves that the backend was not
    // asked.
    expect(pay.checks).toEqual(Array(checks).fill("t-1"));
  });

  it("passes on an SDK that throws, without a check", async () => {
    const alipay = createScriptedAlipay([new Error("sdk gone")]);
    use(alipay);
    await expect(new PayHandler().goAlipay(trade)).rejects.toThrow("sdk gone");
    // The order did reach the SDK, but its error leaves goAlipay before the backend check.
    expect([alipay.orders, pay.checks]).toEqual([["order-string"], []]);
  });

  it("takes a silent SDK as timed out at 30 s and checks; its late answer changes nothing", async () => {
    vi.useFakeTimers();
    // Filled in when goAlipay calls pay, which lets the test answer after the limit has passed.
    let answer!: (r: AlipayResult) => void;
    use({ pay: () => new Promise((resolve) => (answer = resolve)) });
    pay.paid = true;
    let result: PayResult | undefined;
    void new PayHandler().goAlipay(trade).then((r) => (result = r));
    // One millisecond short of the limit nothing may have happened. The async form also lets the
    // promise steps after a timer run, which the check depends on.
    await vi.advanceTimersByTimeAsync(29_999);
    expect([result, pay.checks]).toEqual([undefined, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([result, pay.checks]).toEqual([PayResult.success, ["t-1"]]);
    // The promise was already settled by the timer, so this cancel code can neither change the
    // result nor cause a second check.
    answer({ resultStatus: "6001" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect([result, pay.checks]).toEqual([PayResult.success, ["t-1"]]);
  });

  it("a silent SDK and an unpaid trade are pending, not failed", async () => {
    vi.useFakeTimers();
    use(createScriptedAlipay(["never"]));
    let result: PayResult | undefined;
    void new PayHandler().goAlipay(trade).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(30_000);
    // A time-out is not among the codes that say the money did not move, so an unpaid check leaves
    // it pending.
    expect(result).toBe(PayResult.pending);
  });
});
