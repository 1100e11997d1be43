/*
 * Pays seeded orders from the pet tab and compares what the app shows with the trades the dev
 * backend recorded. Both tests reset the backend through dev, sign in, pay through the cashier
 * sheet and then read trades, so the screen and the record are checked separately. The backend's
 * state is shared, which is why the reset comes before the page is opened and why the tests must
 * not run side by side.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { signInFromDrawer } from "./support/app";
import { devFetch } from "./support/dev-routes";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The seed is shared with the other browser tests: leave it as the demo starts.
afterAll(async () => {
  await dev("POST", "reset");
  await browser?.close();
});

const shot = screenshots("payments");

interface Trade {
  tradeID: string;
  productID: string;
  totalAmount: number;
  charged: number;
  coupon: string[];
  paid: boolean;
}

/**
 * Calls one of the dev payment routes and unwraps the data field of its JSON answer. A body is
 * sent only when one is given, so the GET for the trades carries none, which fetch would refuse.
 */
async function dev(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await devFetch(`/api/dev/alipay/${path}`, {
    method,
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return ((await res.json()) as { data?: unknown }).data;
}
const trades = async () => (await dev("GET", "trades")) as Trade[];

/** The built app, consent given, the demo user signed in, back on the pet tab. */
async function signedInHome(): Promise<Page> {
  const page = await touchPage(browser);
  await signInFromDrawer(page, { touch: true, closeDrawer: true });
  await page.getByTestId("orders.to-pay").waitFor();
  return page;
}

const toPay = (page: Page, pid: string) => page.getByTestId("orders.to-pay").getByTestId(`orders.card.${pid}`);

describe("paying an order in Chromium", () => {
  it("pays a 待支付 order from the pet tab with the 5 yuan coupon through the Alipay stand-in", async () => {
    await dev("POST", "reset");
    const page = await signedInHome();
    await toPay(page, "demo-prod-1").scrollIntoViewIfNeeded();
    await shot(page, "to-pay");
    await page.getByTestId("orders.card.demo-prod-1.pay").tap();
    await page.getByTestId("casher").waitFor();
    // The seed's price is 105 and the coupon takes off 5, so the cashier must already ask for
    // 100.00元 before anything is paid.
    await expect(page.getByTestId("casher.amount").textContent()).resolves.toBe("100.00元");
    await expect(page.getByTestId("casher").getByTestId("couponTag").textContent()).resolves.toBe("5.0元券");
    await shot(page, "cashier");
    await page.getByTestId("casher.pay").tap();
    // The card leaving the block is the sign that the app has taken the order as paid; the trades
    // are read after it.
    await toPay(page, "demo-prod-1").waitFor({ state: "detached" });
    await expect(page.getByTestId("vessa.loading").count()).resolves.toBe(0);
    await shot(page, "paid");
    // Paid once, at the seed's own price of the order less the coupon.
    expect(await trades()).toMatchObject([
      { productID: "demo-prod-1", totalAmount: 105, charged: 100, coupon: ["demo-coupon-5"], paid: true },
    ]);
    await page.context().close();
  });

  it("says 支付结果确认中 when Alipay answers 6004 and the check cannot confirm it; a reload shows it paid, once", async () => {
    await dev("POST", "reset");
    await dev("POST", "outcome", { outcome: "paid-6004" });
    const page = await signedInHome();
    await page.getByTestId("orders.card.demo-prod-2.pay").tap();
    await page.getByTestId("casher").waitFor();
    await page.getByTestId("casher.pay").tap();
    await page.getByText("支付结果确认中").waitFor({ timeout: 15_000 });
    await shot(page, "pending");
    // Nothing is marked paid: the order still waits in 待支付.
    await expect(toPay(page, "demo-prod-2").count()).resolves.toBe(1);
    // The trade turns paid on the backend independently of the message on the screen, so it is
    // polled. While no trade is recorded the optional access gives undefined, and the poll goes
    // on. Reloading before this point could still show the order as unpaid.
    await expect.poll(async () => (await trades())[0]?.paid, { timeout: 15_000 }).toBe(true);
    await page.reload();
    await page.getByTestId("orders.to-pay").waitFor();
    // The other unpaid order must be back on the screen first: in a list not yet filled, the zero
    // counted next would prove nothing.
    await toPay(page, "demo-prod-1").waitFor();
    await expect(toPay(page, "demo-prod-2").count()).resolves.toBe(0);
    await shot(page, "reloaded");
    // The whole list is compared, so a second trade for the same order would fail here as well.
    expect((await trades()).map((t) => [t.productID, t.paid])).toEqual([["demo-prod-2", true]]);
    await page.context().close();
  }, 60_000);
});
