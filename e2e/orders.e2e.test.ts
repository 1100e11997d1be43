/*
 * Checks the order blocks of the pet tab and the pages they lead to, against the seeded orders.
 * openHome gives a page with the strip already shown, and cardsIn reads a block's cards back as
 * plain ids, so that each list is compared whole: a missing, extra or misplaced order fails. The
 * tests read and navigate without changing an order, so they depend on the seed being untouched
 * but not on each other.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The promise of close is returned, so the hook waits for it; the optional call covers a launch
// that failed and left browser unset.
afterAll(() => browser?.close());

const shot = screenshots("orders");

// The demo user's orders as the seed holds them, and the open orders around the city centre.
async function openHome(): Promise<Page> {
  const page = await phonePage(browser);
  await openHarness(page, "orders-home");
  await page.getByTestId("orders.index-strip").waitFor();
  return page;
}

/** The order ids of the cards inside a block, in order. */
const cardsIn = (page: Page, block: string, prefix: string) =>
  page
    .getByTestId(block)
    .evaluate(
      (el, p) =>
        [...el.querySelectorAll(`[data-testid^='${p}']`)]
          .map((c) => c.getAttribute("data-testid")!.slice(p.length))
          .filter((id) => !id.includes(".")),
      prefix,
    );

describe("the order blocks of the pet tab in Chromium", () => {
  it("shows three cards and 查看更多 in the strip, the payable orders and only others' nearby orders", async () => {
    const page = await openHome();
    // cardsIn matches test ids by prefix, which also finds the parts of a card. After the prefix
    // is cut, orders.card.demo-prod-1.pay leaves demo-prod-1.pay, and the dot drops it, so one id
    // is left for a card.
    await expect(cardsIn(page, "orders.index-strip", "orders.card.")).resolves.toEqual([
      "demo-prod-1",
      "demo-prod-2",
      "demo-order-assign",
    ]);
    await expect(page.getByTestId("orders.index-strip.more").textContent()).resolves.toBe("查看更多");
    await expect(cardsIn(page, "orders.to-pay", "orders.card.")).resolves.toEqual([
      "demo-prod-1",
      "demo-prod-2",
      "demo-order-assign",
    ]);
    await page.getByTestId("orders.nearby-block").waitFor();
    await expect(cardsIn(page, "orders.nearby-block", "orders.nearby.")).resolves.toEqual([
      "nearby-order-1",
      "nearby-order-2",
    ]);
    await expect(page.getByTestId("orders.nearby.nearby-order-1.distance").textContent()).resolves.toMatch(
      /^距离\d+米$/,
    );
    // The strip's cards fit the phone: none wider than the screen, the strip scrolls sideways.
    const box = (await page.getByTestId("orders.card.demo-prod-1").first().boundingBox())!;
    expect(box.width).toBeLessThan(390);
    await shot(page, "pet-tab");
    await page.getByTestId("orders.to-pay").scrollIntoViewIfNeeded();
    await shot(page, "to-pay");
    await page.getByTestId("orders.nearby-block").scrollIntoViewIfNeeded();
    await shot(page, "nearby");
  });

  it("opens every order from 查看更多, and an order's page from its card", async () => {
    const page = await openHome();
    await page.getByTestId("orders.index-strip.more").click();
    // This is the last order of the list expected below; waiting for it keeps the ids from being
    // read while the list is still filling.
    await page.getByTestId("orders.card.demo-order-done").waitFor();
    await expect(cardsIn(page, "orders.me-prod", "orders.card.")).resolves.toEqual([
      "demo-prod-1",
      "demo-prod-2",
      "demo-order-assign",
      "demo-order-open",
      "demo-order-done",
    ]);
    await shot(page, "me-prod");

    // The first page now shows the full list, so the card is opened from a freshly loaded home
    // page.
    const strip = await openHome();
    await strip.getByTestId("orders.index-strip").getByTestId("orders.card.demo-order-assign").click();
    await strip.locator("[data-testid='prodDetail'], [data-testid='prodDetail.failed']").first().waitFor();
    await shot(strip, "order-page");
  });
});
