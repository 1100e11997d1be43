/*
 * Answers the payment routes from two in-memory lists, incomes and payouts, which the handlers
 * share and change in place. Each handler first resolves the user from the request and passes a
 * refusal straight on; users other than the demo user see zeros and empty lists. An income counts
 * as withdrawable by its status and lock date, checked at the time of the request. The caller
 * registers the wallet detail route for each user through the returned routeUser.
 */
import type { Backend, RouteHandler } from "../backend";
import { actingUser, body, bodyOwner, isAnswer, refuse } from "./answers";
import { DEMO_UID, type SeedRecords } from "./records";

// The demo user's wallet: a locked and an unlocked income, two withdrawals, pages of 20.
// A withdrawal moves the unlocked withdrawable incomes to "being withdrawn".

type Json = Record<string, unknown>;
const DAY_MS = 86_400_000;
export const WALLET_PAGE = 20;

/**
 * The tax is a tenth of the amount, rounded to two decimals: 35.5 gives 355 / 100 = 3.55.
 */
function incomeJson(id: string, amount: number, des: string, lockDate: Date, createdAt: Date): Json {
  return {
    CreatedAt: createdAt.toISOString(),
    UpdatedAt: createdAt.toISOString(),
    id,
    userID: DEMO_UID,
    app: "tivra",
    sauceType: "prod",
    sauceID: `demo-order-${id}`,
    amount,
    tax: Math.round(amount * 10) / 100,
    des,
    status: 1,
    payoutID: "",
    lockDate: lockDate.toISOString(),
  };
}

/**
 * A new withdrawal reuses this shape but overrides account, name and status.
 */
function payoutJson(id: string, amount: number, createdAt: Date, method = "alipay"): Json {
  return {
    CreatedAt: createdAt.toISOString(),
    UpdatedAt: createdAt.toISOString(),
    id,
    userID: DEMO_UID,
    app: "tivra",
    amount,
    method,
    account: "demo@example.com",
    name: "张小明",
    status: 9,
    subject: "提现",
  };
}

/**
 * Builds new objects on each call, so a reset is not affected by changes made to earlier ones. At
 * the start income-1 is unlocked and income-2 is not, which makes 35.5 withdrawable out of a total
 * of 43.5.
 */
export function demoIncomes(now = Date.now()): Json[] {
  return [
    incomeJson("income-2", 8, "上门喂养收入", new Date(now + 3 * DAY_MS + 5 * 3_600_000), new Date(now - 2 * DAY_MS)),
    incomeJson("income-1", 35.5, "上门喂养收入", new Date(now - DAY_MS), new Date(now - 9 * DAY_MS)),
  ];
}

export function demoPayouts(now = Date.now()): Json[] {
  return [
    payoutJson("payout-2", 20, new Date(now - 20 * DAY_MS)),
    payoutJson("payout-1", 12.3, new Date(now - 40 * DAY_MS)),
  ];
}

/**
 * A withdrawn income has status 2 and drops out here, so it cannot be paid out twice.
 */
const unlocked = (i: Json) => i.status === 1 && Date.parse(String(i.lockDate)) < Date.now();
/**
 * Sums run in whole fen to avoid floating-point drift: 0.1 and 0.2 yuan add up as 10 + 20 = 30,
 * then divide back to 0.3.
 */
const fen = (yuan: number) => Math.round(yuan * 100);

export function installWalletSeed(backend: Backend, records: SeedRecords) {
  const incomes = demoIncomes();
  const payouts = demoPayouts();
  const checkOut = () => incomes.filter(unlocked).reduce((sum, i) => sum + fen(Number(i.amount)), 0) / 100;
  // Unlike checkOut, this includes locked incomes. After the demo's first withdrawal it falls from
  // 43.5 to 8.
  const total = () => incomes.filter((i) => i.status === 1).reduce((sum, i) => sum + fen(Number(i.amount)), 0) / 100;

  backend.route("POST", "/api/pay/user/income", (req) => {
    const user = bodyOwner(records, req, "无权查看");
    if (isAnswer(user)) return user;
    const own = user.uid === DEMO_UID;
    return { json: { success: true, message: "", data: { total: own ? total() : 0, onGoing: 0, toGet: 0 } } };
  });

  /** A page of the token's own user only. */
  const page =
    (list: Json[]): RouteHandler =>
    (req) => {
      const user = actingUser(records, req);
      if (isAnswer(user)) return user;
      // A missing userID reads as null and is refused as well.
      if (req.query.get("userID") !== user.uid) return refuse(403, "无权查看");
      // Without skip the page starts at 0; a skip past the end answers an empty list.
      const skip = Number(req.query.get("skip") ?? "0");
      const own = user.uid === DEMO_UID ? list : [];
      return { json: { success: true, message: "", data: own.slice(skip, skip + WALLET_PAGE) } };
    };
  // The handlers keep references to these arrays, so later changes must mutate them, not replace
  // them.
  backend.route("GET", "/api/pay/income/data", page(incomes));
  backend.route("GET", "/api/pay/payout/data", page(payouts));

  // The backend matches whole paths: one wallet route per user.
  const routeUser = (uid: string) =>
    backend.route("GET", `/api/pay/wallet/detail/${encodeURIComponent(uid)}`, (req) => {
      const user = actingUser(records, req);
      if (isAnswer(user)) return user;
      if (user.uid !== uid) return refuse(403, "无权查看");
      const own = uid === DEMO_UID;
      const data = {
        incomes: own ? incomes.slice(0, WALLET_PAGE) : [],
        payouts: own ? payouts.slice(0, WALLET_PAGE) : [],
        checkOut: own ? checkOut() : 0,
      };
      return { json: { success: true, message: "", data } };
    });

  backend.route("POST", "/api/pay/payout", (req) => {
    const user = bodyOwner(records, req, "无权操作");
    if (isAnswer(user)) return user;
    const b = body(req);
    // A value that is not a string counts as blank, as does one of spaces only.
    const account = typeof b.account === "string" ? b.account.trim() : "";
    const name = typeof b.name === "string" ? b.name.trim() : "";
    if (account === "" || name === "") return refuse(400, "请填写账号和姓名");
    // Taken before the incomes are marked below, since checkOut would no longer count them
    // afterwards. The request cannot choose an amount: the whole withdrawable sum goes out.
    const amount = user.uid === DEMO_UID ? checkOut() : 0;
    if (amount <= 0) return { json: { success: false, message: "没有可提现的金额" } };
    // With the two seeded payouts the first new one becomes payout-3.
    const id = `payout-${payouts.length + 1}`;
    for (const i of incomes) if (unlocked(i)) Object.assign(i, { status: 2, payoutID: id });
    const at = new Date();
    // Added at the front to keep the list newest first.
    payouts.unshift({ ...payoutJson(id, amount, at), account, name, status: 1 });
    return { json: { success: true, message: "" } };
  });

  // For the browser tests: back to the demo's start.
  backend.route("POST", "/api/dev/wallet/reset", () => {
    // Splicing keeps the array identity that the page handlers and the caller hold. The lock dates
    // are computed anew from the current time.
    incomes.splice(0, incomes.length, ...demoIncomes());
    payouts.splice(0, payouts.length, ...demoPayouts());
    return { json: { success: true, message: "" } };
  });

  return { incomes, payouts, routeUser };
}
