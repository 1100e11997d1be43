/*
 * Runs the wallet's data class against the seeded development backend over a loopback, covering
 * loading, paging, withdrawing and the income total. Each test starts with fresh records and a
 * signed-in demo user. Some tests then replace a single route to provoke a refusal, and others
 * compare the client's lists with the seed's own arrays to see that both sides agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SeedRecords, DEMO_UID } from "../../../dev/backend/seed/records";
import { installWalletSeed, WALLET_PAGE } from "../../../dev/backend/seed/wallet";
import { serviceLoopback } from "../../test/service-loopback";
import { WalletData } from "./wallet-data";

const world = serviceLoopback();
let seed: ReturnType<typeof installWalletSeed>;
let token: string;

const DAY = 86_400_000;
/**
 * lockIn is an offset from now in milliseconds: a negative one gives an income whose lock date has
 * passed, so its amount of 1 can be withdrawn.
 */
const income = (id: string, lockIn: number, status = 1) => ({
  CreatedAt: new Date().toISOString(),
  UpdatedAt: new Date().toISOString(),
  id,
  userID: DEMO_UID,
  app: "tivra",
  sauceType: "prod",
  sauceID: "o",
  amount: 1,
  tax: 0,
  des: "收入",
  status,
  payoutID: "",
  lockDate: new Date(Date.now() + lockIn).toISOString(),
});

// The token must come from the same records the seed is installed with. New records for each test
// keep one test's withdrawal out of the next.
beforeEach(async () => {
  const records = new SeedRecords();
  records.addUser({ uid: DEMO_UID, tel: "13800000000" });
  seed = installWalletSeed(world.backend, records);
  seed.routeUser(DEMO_UID);
  token = records.issueToken(DEMO_UID);
  await world.signIn(token);
});
// Restores the real clock even when the withdrawal test fails before its own reset.
afterEach(() => vi.useRealTimers());

describe("WalletData against the development backend", () => {
  it("loads the wallet, then pages with skip equal to the count held", async () => {
    seed.incomes.push(...Array.from({ length: 30 }, (_, i) => income(`more-${i}`, -DAY)));
    const w = new WalletData();
    expect(await w.getWalletDetail(DEMO_UID)).toBe(true);
    // The 65.5 is the seed's 35.5 plus 30 added incomes of 1. It covers more than the 20 rows
    // loaded so far, so it cannot be a sum over the held list.
    expect([w.incomes.length, w.payouts.length, w.checkOut]).toEqual([WALLET_PAGE, 2, 65.5]);
    await w.getIncomeData(DEMO_UID);
    expect(world.received("/api/pay/income/data")[0]!.query.get("skip")).toBe("20");
    expect(w.incomes.map((i) => i.id)).toEqual(seed.incomes.map((i) => i.id));
    // With all 32 incomes held (2 seeded and 30 added), a further page adds nothing and repeats
    // nothing.
    await w.getIncomeData(DEMO_UID);
    expect(w.incomes).toHaveLength(32);
    const sent = world.received("/api/pay/wallet/detail/demo-user")[0]!;
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
  });

  it("a refused page fails with the backend's message and keeps the list", async () => {
    const w = new WalletData();
    await w.getWalletDetail(DEMO_UID);
    const held = w.incomes;
    world.backend.route("GET", "/api/pay/income/data", { json: { success: false, message: "稍后再试", data: [] } });
    await expect(w.getIncomeData(DEMO_UID)).rejects.toThrow("稍后再试");
    // Success without data counts as a failure too, so it is not taken for an empty page.
    world.backend.route("GET", "/api/pay/payout/data", { json: { success: true, message: "" } });
    await expect(w.getPayoutData(DEMO_UID)).rejects.toThrow();
    expect([w.incomes, w.payouts.length]).toEqual([held, 2]);
  });

  it("without a token the pages fail before sending, and so does the wallet", async () => {
    // Undoes the sign-in done before each test. The empty request list below shows that all four
    // calls fail before anything is sent.
    await world.signOut();
    const w = new WalletData();
    await expect(w.getIncomeData(DEMO_UID)).rejects.toThrow("auth required");
    await expect(w.getPayoutData(DEMO_UID)).rejects.toThrow("auth required");
    await expect(w.getWalletDetail(DEMO_UID)).rejects.toThrow("auth required");
    await expect(w.makePayout(DEMO_UID, "a@b.cn", "张三")).rejects.toThrow("auth required");
    expect(world.backend.requests).toHaveLength(0);
    expect([w.incomes, w.payouts]).toEqual([[], []]);
  });

  it("a withdrawal sends whole seconds, puts the held amount first, leaves locked incomes; a reopened page is fresh", async () => {
    const w = new WalletData();
    await w.getWalletDetail(DEMO_UID);
    // Starts at the last millisecond of a second, where rounding instead of flooring would send
    // the next second. The clock keeps advancing so that timers the request relies on can still
    // fire.
    vi.useFakeTimers({ now: Math.floor(Date.now() / 1000) * 1000 + 999, shouldAdvanceTime: true });
    const second = Math.floor(Date.now() / 1000);
    expect(await w.makePayout(DEMO_UID, "a@b.cn", "张三")).toBe(true);
    expect(world.received("/api/pay/payout")[0]!.json).toMatchObject({ requestTime: second, userID: DEMO_UID });
    expect(w.payouts[0]).toMatchObject({ id: "0", amount: 35.5, method: "alipay", account: "a@b.cn", name: "张三" });
    // Only income-1 is paid out and moves to status 2; income-2 is still locked and keeps status
    // 1, so the payout is 35.5 and not the full income total.
    expect(w.incomes.map((i) => [i.id, i.status])).toEqual([
      ["income-2", 1],
      ["income-1", 2],
    ]);
    vi.useRealTimers();
    // A new instance holds no local changes, so these values show what the backend recorded:
    // nothing left to withdraw, and a third payout beside the two seeded ones.
    const again = new WalletData();
    await again.getWalletDetail(DEMO_UID);
    expect(again.checkOut).toBe(0);
    expect(again.payouts[0]).toMatchObject({ amount: 35.5, account: "a@b.cn" });
    expect(seed.payouts).toHaveLength(3);
  });

  it("a refused withdrawal changes neither list", async () => {
    const w = new WalletData();
    await w.getWalletDetail(DEMO_UID);
    world.backend.route("POST", "/api/pay/payout", { json: { success: false, message: "no" } });
    // A refused withdrawal resolves to false, whereas a refused page load rejects, so callers must
    // check the result.
    expect(await w.makePayout(DEMO_UID, "a@b.cn", "张三")).toBe(false);
    expect([w.payouts.length, w.incomes.map((i) => i.status)]).toEqual([2, [1, 1]]);
  });

  it("the summary is the income total", async () => {
    const w = new WalletData();
    // The total counts locked income as well, which is why it exceeds the 35.5 that can be
    // withdrawn.
    expect((await w.getIncomeInfo(DEMO_UID)).total).toBe(43.5);
    expect(w.incomeInfo?.total).toBe(43.5);
  });
});
