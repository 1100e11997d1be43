/*
 * Runs the backend pay service against a loopback backend and checks both what arrives there and
 * what the caller gets back. The trade cases look at the posted body, the token and how bad
 * answers fail. The status cases drive the waits with a fake `setTimeout` while the requests stay
 * real, so they alternate between moving the clock and waiting for a check to arrive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { serviceLoopback } from "../../test/service-loopback";
import { OrderPayReq, type OrderPayReqFields } from "../model/order-pay-req";
import { PayMethod } from "../model/pay-method";
import { BackendPayService } from "./backend-pay-service";

const world = serviceLoopback();
afterEach(() => vi.useRealTimers());

const REQUEST = "/api/pay/request-order";
const CHECK = "/api/pay/check/t-1";

/**
 * A complete request without a coupon; overrides are spread last and replace single fields.
 */
const req = (over: Partial<OrderPayReqFields<{ id: string }>> = {}) =>
  new OrderPayReq<{ id: string }>({
    productID: "prod-1",
    productType: "prod",
    price: 35,
    userID: "u1",
    dealTarget: "tivra",
    subject: "宠物喂养",
    des: "宠物上门喂养支付",
    totalAmount: 105,
    payMethod: PayMethod.alipay,
    app: "tivra",
    callbackHost: "http://pay.example",
    openID: "",
    serviceComplete: false,
    notifyProd: false,
    notifyEcho: false,
    item: { id: "the order" },
    ...over,
  });

const tradeAnswer = { success: true, message: "", tradeInfo: { url: "order-string", tardeID: "t-1", applet: null } };

describe("orderPayRequest", () => {
  it("posts the request with the token, keys in order, and hands back the trade carrying the item", async () => {
    await world.signIn("tk-pay");
    world.backend.route("POST", REQUEST, { json: tradeAnswer });
    const item = { id: "the order" };
    const trade = await new BackendPayService().orderPayRequest(req({ coupon: ["c-5"], item }));
    expect(trade).toMatchObject({ url: "order-string", tardeID: "t-1" });
    expect([trade.item, trade.couponIDs]).toEqual([item, ["c-5"]]);
    // The coupons stay on the trade object in memory and are left out of its written form.
    expect(trade.toJson()).not.toHaveProperty("couponIDs");
    const [sent] = world.received(REQUEST);
    expect(sent!.headers.authorization).toBe("Bearer tk-pay");
    // Compares key order as well as names. The plain request serves as the reference because a
    // missing coupon is still written, as [].
    expect(Object.keys(sent!.json as object)).toEqual(Object.keys(req().toJson()));
    expect(sent!.json).toMatchObject({ coupon: ["c-5"], payMethod: "alipay", totalAmount: 105 });
    expect(sent!.json).not.toHaveProperty("item");
  });

  it("sends no coupon as [] and no method as null", async () => {
    await world.signIn();
    world.backend.route("POST", REQUEST, { json: tradeAnswer });
    const bare = req();
    // Removes the key altogether, so the case covers a request that never had a method.
    delete bare.payMethod;
    await new BackendPayService().orderPayRequest(bare);
    expect(world.received(REQUEST)[0]!.json).toMatchObject({ coupon: [], payMethod: null });
  });

  it("fails with auth required and sends nothing without a token", async () => {
    world.backend.route("POST", REQUEST, { json: tradeAnswer });
    await expect(new BackendPayService().orderPayRequest(req())).rejects.toThrow("auth required");
    // The rejection alone would not prove that the token is looked up before posting.
    expect(world.received(REQUEST)).toEqual([]);
  });

  // The answer is parsed before its success flag is looked at. A refusal therefore needs a
  // "tradeInfo" too, and without one the parse error replaces the message "x".
  it.each([
    ["a refusal's message", { success: false, message: "x", tradeInfo: { url: "", tardeID: "" } }, /^x$/],
    ["no message", { success: true, tradeInfo: tradeAnswer.tradeInfo }, /"message" is missing/],
    ["no trade", { success: false, message: "x" }, /"tradeInfo" is missing/],
    ["a trade without an id", { success: true, message: "", tradeInfo: { url: "u" } }, /"tardeID" is missing/],
    ["a text flag", { success: "true", message: "", tradeInfo: tradeAnswer.tradeInfo }, /"success" is not a boolean/],
  ])("fails on %s", async (_name, json, error) => {
    await world.signIn();
    world.backend.route("POST", REQUEST, { json });
    await expect(new BackendPayService().orderPayRequest(req())).rejects.toThrow(error);
  });

  it("asks about a trade id as one encoded path segment", () => {
    // Only the address is built here. The slash becomes %2F, so the id cannot split into two
    // segments.
    expect(new BackendPayService().checkPayStatusApi.setParam(["a/b"]).url).toMatch(/\/api\/pay\/check\/a%2Fb$/);
  });
});

describe("payStatusCheck", () => {
  /** Real I/O under fake timeouts: turns the loop until `n` checks have arrived. */
  async function checksArrive(n: number): Promise<void> {
    // A real five-second limit, so a check that never comes fails with the counts instead of
    // hanging.
    const end = performance.now() + 5000;
    while (world.received(CHECK).length < n) {
      if (performance.now() > end) throw new Error(`${world.received(CHECK).length} checks, expected ${n}`);
      // `setImmediate` is not faked, so each turn lets pending network I/O proceed.
      await new Promise((r) => setImmediate(r));
    }
  }

  const answers = (...paid: (boolean | "down")[]) => {
    let i = 0;
    world.backend.route("GET", CHECK, () => {
      // The last answer repeats once the list runs out: `answers(false, true)` gives false, true,
      // true, and `answers(false)` stays unpaid.
      const next = paid[Math.min(i++, paid.length - 1)];
      return next === "down"
        ? { status: 503, json: { success: false, message: "down" } }
        : { json: { success: next, message: "" } };
    });
  };

  it("checks after 1 s and 3 s and says paid on the second, with the token", async () => {
    await world.signIn("tk-check");
    answers(false, true);
    // Only `setTimeout` is faked. Faking `setImmediate` or `performance.now` as well would stall
    // `checksArrive`.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    let result: boolean | undefined;
    void new BackendPayService().payStatusCheck("t-1").then((r) => (result = r));
    // One millisecond short of the first wait nothing may have been sent; the next millisecond
    // releases the check.
    await vi.advanceTimersByTimeAsync(999);
    expect(world.received(CHECK)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await checksArrive(1);
    // The second wait is 2 s counted from the first check, which puts the second check at 1 + 2 =
    // 3 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(world.received(CHECK)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await checksArrive(2);
    await vi.waitFor(() => expect(result).toBe(true));
    // Goes well past the 3 s third wait to show that a paid answer ends the loop.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.received(CHECK)).toHaveLength(2);
    expect(world.received(CHECK)[0]!.headers.authorization).toBe("Bearer tk-check");
  });

  it("gives up unpaid after three checks, never cached", async () => {
    answers(false);
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    let result: boolean | undefined;
    void new BackendPayService().payStatusCheck("t-1").then((r) => (result = r));
    // Each pair is the next wait and the total of checks by then, 6 s in all. The arrival is
    // awaited each round because the service sets its next timer only after reading the previous
    // answer.
    for (const [wait, n] of [
      [1000, 1],
      [2000, 2],
      [3000, 3],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      await checksArrive(n);
    }
    await vi.waitFor(() => expect(result).toBe(false));
    expect(world.received(CHECK)).toHaveLength(3);
  });

  it("ends with the first failing check's error and checks no more", async () => {
    // The second answer would be paid, so a service that carried on after the failure would
    // resolve and fail this case.
    answers("down", true);
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const run = new BackendPayService().payStatusCheck("t-1");
    // The rejection handler is attached before the clock moves; otherwise the failure could
    // surface as an unhandled rejection.
    const failed = expect(run).rejects.toThrow("503");
    await vi.advanceTimersByTimeAsync(1000);
    await checksArrive(1);
    await failed;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.received(CHECK)).toHaveLength(1);
  });
});
