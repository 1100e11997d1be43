/*
 * Checks how a coupon is chosen for an amount, how the store changes and notifies, and how coupons
 * are loaded from the backend. The choice is tested on bestCoupon directly, with coupons built in
 * memory. The loading tests run the real service against a loopback backend, so they cover the
 * request's query and headers as well as the parsing of the answer.
 */
import { describe, expect, it } from "vitest";
import { serviceLoopback } from "../../test/service-loopback";
import { Coupon } from "../model/coupon";
import { CouponService } from "../service/coupon-service";
import { bestCoupon, UserCouponStore } from "./user-coupon-store";

const DAY = 86_400_000;
/**
 * Without overrides the coupon is usable: status 1, no minimum spend, due in a day. The defaults
 * use ?? and not ||, so a status of 0 is kept. A dueIn of -1 puts the due time one millisecond in
 * the past.
 */
const coupon = (
  couponID: string,
  worth: number,
  over: { requireAmount?: number; status?: number; dueIn?: number } = {},
) =>
  new Coupon({
    couponID,
    worth,
    requireAmount: over.requireAmount ?? 0,
    assignTo: "u1",
    userAt: new Date(),
    dueAt: new Date(Date.now() + (over.dueIn ?? DAY)),
    lifeTime: 7,
    status: over.status ?? 1,
    app: "tivra",
    targetType: "prod",
  });

describe("maxCoupon(amount)", () => {
  const ids = (list: Coupon[], amount: number) => bestCoupon(list, amount)?.couponID;
  // For worths 5, 10, 10 the held coupon goes a, b, c, because an equal worth replaces the one
  // held. Amounts are compared in whole fen: 199.99 gives 19999, which misses the 20000 of a 200
  // minimum, while 3 * 21.7 and 65.1 both give 6510.
  it.each<[string, Coupon[], number, string | undefined]>([
    ["worths 5, 10, 10: the later 10", [coupon("a", 5), coupon("b", 10), coupon("c", 10)], 100, "c"],
    ["a larger one before a smaller one stays", [coupon("a", 10), coupon("b", 5)], 100, "a"],
    ["an expired top worth is passed over", [coupon("a", 5), coupon("b", 20, { dueIn: -1 })], 100, "a"],
    ["a used top worth is passed over", [coupon("a", 5), coupon("b", 20, { status: 2 })], 100, "a"],
    ["a voided one too", [coupon("a", 5), coupon("b", 20, { status: 0 })], 100, "a"],
    [
      "an unreached minimum spend is passed over",
      [coupon("a", 5), coupon("b", 20, { requireAmount: 200 })],
      199.99,
      "a",
    ],
    ["the amount exactly at the minimum", [coupon("a", 5), coupon("b", 20, { requireAmount: 200 })], 200, "b"],
    ["a minimum met to the fen despite binary sums", [coupon("b", 20, { requireAmount: 65.1 })], 3 * 21.7, "b"],
    ["nothing usable", [coupon("a", 5, { dueIn: -1 })], 100, undefined],
    ["an empty store", [], 100, undefined],
  ])("%s", (_name, list, amount, id) => {
    expect(ids(list, amount)).toBe(id);
  });
});

describe("UserCouponStore", () => {
  it("drops a used coupon and notifies, also for an id it does not hold", () => {
    const store = new UserCouponStore();
    store.setUserCoupon([coupon("a", 5), coupon("b", 10)]);
    let notified = 0;
    // Added after setUserCoupon, so that call's notification is not counted. The two useCoupon
    // calls make 2, and clearCoupon, which goes through setUserCoupon, makes the third.
    store.addListener(() => notified++);
    store.useCoupon("b");
    expect(store.coupons.map((c) => c.couponID)).toEqual(["a"]);
    store.useCoupon("nope");
    expect(store.coupons.map((c) => c.couponID)).toEqual(["a"]);
    expect(notified).toBe(2);
    store.clearCoupon();
    expect([store.coupons, store.maxCoupon(100), notified]).toEqual([[], undefined, 3]);
  });
});

describe("CouponService and the store's load", () => {
  const world = serviceLoopback();
  const json = (couponID: string, worth: number, extra: Record<string, unknown> = {}) => ({
    couponID,
    worth,
    assignTo: "u1",
    userAt: "2026-03-01T00:00:00Z",
    dueAt: "2099-03-10T00:00:00+08:00",
    lifeTime: 9,
    status: 1,
    app: "tivra",
    targetType: "prod",
    ...extra,
  });
  // Wraps data in the envelope of a successful answer. The refusal and missing code cases below
  // write their own envelope instead.
  const answer = (data: unknown, extra: Record<string, unknown> = {}) => ({
    json: { success: true, message: "", code: 0, data, ...extra },
  });

  it("reads the unused coupons with the user and app queries and the token, and caches them 10 s", async () => {
    await world.signIn("tk-c");
    world.backend.route(
      "GET",
      "/api/coupon/user/unused",
      answer([json("a", 5), json("b", 10, { requireAmount: 200 })]),
    );
    const store = new UserCouponStore();
    // The slash in the id must reach the backend unchanged in the query.
    await store.getUserCoupon("u/1");
    // Coupon "a" was sent without requireAmount, which reads as 0, so it has no minimum spend.
    expect(store.coupons.map((c) => [c.couponID, c.requireAmount])).toEqual([
      ["a", 0],
      ["b", 200],
    ]);
    // Asked again at once, the same load is answered from the cache, so the backend has still seen
    // one request.
    await store.getUserCoupon("u/1");
    const sent = world.received("/api/coupon/user/unused");
    expect(sent).toHaveLength(1);
    expect([sent[0]!.query.get("userID"), sent[0]!.query.get("app")]).toEqual(["u/1", "tivra"]);
    expect(sent[0]!.headers.authorization).toBe("Bearer tk-c");
  });

  it("reads every coupon of a user, leaving out an empty id; no data is an empty list", async () => {
    world.backend.route("GET", "/api/coupon/user", answer(null));
    // Nobody is signed in here, and the request still goes out, just without an authorization
    // header. The null data becomes an empty list and not an error.
    expect(await new CouponService().getUserCoupon("")).toEqual([]);
    const [sent] = world.received("/api/coupon/user");
    expect([sent!.query.has("userID"), sent!.headers.authorization]).toEqual([false, undefined]);
  });

  // In the last case the first coupon is well formed, so one bad entry rejects the whole answer
  // and no partial list is stored.
  it.each([
    ["a refusal", { json: { success: false, message: "no", code: 1 } }, /^no$/],
    ["an answer without its code", { json: { success: true, message: "", data: [] } }, /"code" is missing/],
    ["a coupon without its worth", answer([json("a", 5), { ...json("b", 1), worth: undefined }]), /"worth" is missing/],
  ])("keeps the list it holds on %s", async (_name, reply, error) => {
    world.backend.route("GET", "/api/coupon/user/unused", reply);
    const store = new UserCouponStore();
    store.setUserCoupon([coupon("kept", 3)]);
    // The store sets its list only after the awaited answer resolves, so a rejection leaves the
    // earlier coupons in place.
    await expect(store.getUserCoupon("u1")).rejects.toThrow(error);
    expect(store.coupons.map((c) => c.couponID)).toEqual(["kept"]);
  });
});
