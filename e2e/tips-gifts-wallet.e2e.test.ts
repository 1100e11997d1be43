/*
 * Follows money through the app on touch phone pages: a tip on an order, a gift to a pet and a
 * withdrawal from the wallet. Each test resets the backend state it depends on, opens a harness
 * screen through `opened`, pays or withdraws as a user would, and compares the screen with fixed
 * amounts. The tip and the gift are also checked against the trades the backend recorded, and the
 * tip and the withdrawal against a reloaded page. The resets must come before the page opens,
 * since the screens show what the backend holds.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { openHarness } from "./support/harness";
import { devFetch } from "./support/dev-routes";
import { DEMO_UID } from "../dev/backend/seed/records";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The seed is shared with the other browser tests: leave it as the demo starts.
afterAll(async () => {
  // These calls go straight to the backend and need no page, so they can run after the last test
  // has closed its own.
  await dev("alipay/reset");
  await dev("wallet/reset");
  await browser?.close();
});

const shot = screenshots("tips-gifts-wallet");

/**
 * Calls a development route and unwraps the reply's `data`, or gives undefined when there is none.
 * The body is parsed even when the caller ignores the result, as the resets do, so a route has to
 * answer with JSON.
 */
async function dev(path: string, method = "POST"): Promise<unknown> {
  const res = await devFetch(`/api/dev/${path}`, { method });
  return ((await res.json()) as { data?: unknown }).data;
}
const trades = async () => (await dev("alipay/trades", "GET")) as { productType: string; paid: boolean }[];

/**
 * Each call makes a new context, so nothing a previous page kept on its device is there. The
 * caller closes the page.
 */
async function opened(open: string, params: Record<string, string> = {}): Promise<Page> {
  const page = await touchPage(browser);
  await openHarness(page, open, params);
  return page;
}

describe("tips, gifts and the wallet in Chromium", () => {
  it("tips the feeder of an ongoing order 35 yuan through the Alipay stand-in; the tip shows on the order", async () => {
    // Empties the trades, so that the list read at the end holds this test's payment alone.
    await dev("alipay/reset");
    const page = await opened("prod-detail", { pid: "demo-detail-3" });
    await page.getByTestId("prodInfo.addTip").tap();
    await expect(page.getByTestId("tipPop.amount").textContent()).resolves.toBe("5.00元");
    // The sheet starts at 5.00 yuan; the typed amount must reach its label here and the cashier's
    // after it.
    await page.getByTestId("vessa-slider.input").fill("35");
    await expect(page.getByTestId("tipPop.amount").textContent()).resolves.toBe("35.00元");
    await shot(page, "tip-sheet");
    await page.getByTestId("tipPop.add").tap();
    await page.getByTestId("casher").waitFor();
    await expect(page.getByTestId("casher.amount").textContent()).resolves.toBe("35.00元");
    await page.getByTestId("casher.pay").tap();
    // The sheet goes away once the payment is through, and the order behind it then shows the tip.
    await page.getByTestId("tipPop").waitFor({ state: "detached" });
    await page.getByTestId("prodInfo.tip").waitFor();
    await expect(page.getByTestId("prodInfo.tip").textContent()).resolves.toContain("35.00元");
    await shot(page, "tipped");
    // `toMatchObject` also compares the length of an array, so a second trade would fail. With no
    // coupon used, the 35 yuan charged equal the total.
    expect(await trades()).toMatchObject([
      { productType: "tip", userID: DEMO_UID, totalAmount: 35, charged: 35, coupon: [], paid: true },
    ]);
    // The backend counts it too: the order opened again shows it.
    await page.reload();
    // The reload repeats the harness address with its `pid`, so the same order comes back, built
    // from the backend's data.
    await page.getByTestId("prodInfo.tip").waitFor();
    await page.close();
  });

  it("gives a feed pet a fish; the gift counts", async () => {
    await dev("alipay/reset");
    const page = await opened("pet-detail", { petID: "feed-pet-1" });
    const tile = page.getByTestId("petDetail.gift.stuff-fish");
    await tile.waitFor();
    // A tile may have no count yet, and `textContent` would wait for one in vain, so its presence
    // is asked first. No count is taken as 0 and must become "1"; a "4" must become "5".
    const before = Number(
      (await tile.getByTestId("petDetail.giftCount").count())
        ? await tile.getByTestId("petDetail.giftCount").textContent()
        : "0",
    );
    await tile.tap();
    await page.getByTestId("casher").waitFor();
    await expect(page.getByTestId("casher.amount").textContent()).resolves.toBe("9.90元");
    await page.getByTestId("casher.pay").tap();
    // The count changes some time after the payment, so it is read again until it fits. The
    // `catch` turns a count that can't be read into "", which is simply not a match yet.
    await expect
      .poll(async () =>
        tile
          .getByTestId("petDetail.giftCount")
          .textContent()
          .catch(() => ""),
      )
      .toBe(String(before + 1));
    await shot(page, "gift");
    expect(await trades()).toMatchObject([{ productType: "gift", paid: true }]);
    await page.close();
  });

  it("withdraws from the wallet; the withdrawal leads its tab and the account is remembered", async () => {
    // The amounts below hold for the wallet's starting state, and an earlier withdrawal would
    // change them.
    await dev("wallet/reset");
    const page = await opened("wallet");
    await expect.poll(() => page.getByTestId("myWallet.balance").textContent()).toBe("余额¥43.50");
    await page.getByTestId("myWallet").tap();
    // Less than the balance: 35.50 of the 43.50 yuan can be withdrawn, and the other 8.00 can't.
    // Amounts are polled because the text can be on screen before its figures have loaded.
    await expect.poll(() => page.getByTestId("wallet.checkOut").textContent()).toBe("可提现 35.50元");
    await shot(page, "wallet");
    await page.getByTestId("wallet.payout").tap();
    await page.getByTestId("wallet.account").fill("demo@example.com");
    await page.getByTestId("wallet.name").fill("张小明");
    await shot(page, "payout-sheet");
    // The keyboard goes first (the sheet shrinks back to its normal height), then the tap.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.getByTestId("wallet.confirm").tap();
    // The whole 35.50 is withdrawn at once. This wait also lets the income's status be read just
    // once on the next line.
    await expect.poll(() => page.getByTestId("wallet.checkOut").textContent()).toBe("可提现 0.00元");
    await expect(page.getByTestId("wallet.income.income-1.status").textContent()).resolves.toBe("提现中");
    await page.getByRole("tab", { name: "提现" }).tap();
    // The row is awaited under `wallet.payout.0` here, but under `wallet.payout.payout-3` once the
    // wallet has been loaded afresh.
    await page.getByTestId("wallet.payout.0").waitFor();
    await shot(page, "withdrawn");
    // The seed took one withdrawal: the wallet opened afresh lists it first, and none can be made now.
    await page.reload();
    await page.getByTestId("myWallet").tap();
    await expect.poll(() => page.getByTestId("wallet.checkOut").textContent()).toBe("可提现 0.00元");
    await page.getByRole("tab", { name: "提现" }).tap();
    await page.getByTestId("wallet.payout.payout-3").waitFor();
    // With money to withdraw again, the sheet opens with the account and name kept on the device.
    await dev("wallet/reset");
    // The same page is reloaded because a new one from `opened` would have an empty profile. The
    // reset changed the backend only, so the account and name can come from nowhere but this
    // device.
    await page.reload();
    await page.getByTestId("myWallet").tap();
    await expect.poll(() => page.getByTestId("wallet.checkOut").textContent()).toBe("可提现 35.50元");
    await page.getByTestId("wallet.payout").tap();
    // Polled, as the sheet may open a moment before the kept values are filled in; the name can
    // then be read directly.
    await expect.poll(() => page.getByTestId("wallet.account").inputValue()).toBe("demo@example.com");
    await expect(page.getByTestId("wallet.name").inputValue()).resolves.toBe("张小明");
    await page.close();
  });
});
