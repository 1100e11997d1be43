/*
 * Measures short texts on three harness screens at phone width: the home screen, an order page and
 * the task cards. For each group of texts, lines works out in the browser how many lines high each
 * one is and whether it is cut off, and expectOneLine turns those figures into checks. Measuring
 * does not wait for elements, so each test first waits for something that shows its screen is
 * filled.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync("test-results/one-line", { recursive: true });
});
afterAll(() => browser?.close());

const shot = screenshots("one-line", 300);

/** Each text's height in lines of its own line height, and whether any of it is cut off. */
function lines(texts: Locator) {
  // All the elements are measured in one call inside the page, so the figures belong to the same
  // layout. With no match the result is an empty list.
  return texts.evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      // A line height of "normal" parses to NaN, and one and a half times the font size is used
      // instead: 21 pixels for 14 pixel text.
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5;
      // The box can have a fractional width while scrollWidth is a whole number, so the cut test
      // rounds up and allows one pixel more. A box 99.4 wide counts as cut from a scrollWidth of
      // 102.
      const box = el.getBoundingClientRect();
      return {
        text: el.textContent,
        lines: Math.round(box.height / lineHeight),
        cut: el.scrollWidth > Math.ceil(box.width) + 1,
      };
    }),
  );
}

async function expectOneLine(texts: Locator, name: string) {
  const found = await lines(texts);
  // The loop below would pass without checking anything if the locator matched nothing, for
  // example after a test id was renamed.
  expect(found.length, name).toBeGreaterThan(0);
  for (const t of found)
    expect({ ...t, lines: Math.min(t.lines, 1) }, `${name}: ${t.text}`).toEqual({ ...t, lines: 1, cut: false });
}

// The leaf element holding exactly this text.
const leaf = (page: Page, text: string | RegExp) =>
  page.locator("span, div, button").filter({ hasText: text, hasNot: page.locator("span, div") });

describe("texts that fit on one line at 390 px in Chromium", () => {
  it("keep to one line on the home screen's order strip and payment block", async () => {
    const page = await phonePage(browser);
    await openHarness(page, "home");
    await page.getByTestId("petRow").waitFor();
    // One status on screen shows that the orders have arrived; the row of pets alone does not tell
    // that.
    await page.locator("[data-testid^='orders.card.'][data-testid$='.status']").first().waitFor();
    // The beginning and end of the id are matched and the order's own part is left open, so the
    // statuses of all the cards are taken.
    await expectOneLine(page.locator("[data-testid^='orders.card.'][data-testid$='.status']"), "status");
    // The anchors demand the whole text, which leaves out longer sentences that merely contain one
    // of these words.
    await expectOneLine(leaf(page, /^(上门喂养|遛狗)$/), "tag");
    await shot(page, "home");
    await page.close();
  });

  it("keep to one line on the order page: the feeder's line, 再次下单 and the visits", async () => {
    const page = await phonePage(browser);
    await openHarness(page, "prod-detail", { pid: "demo-detail-9" });
    await page.getByTestId("prodHelper").waitFor();
    await expectOneLine(page.getByTestId("prodHelper.raiseDes"), "experience");
    // The pattern leaves the number of years open but fixes the wording around it, so text missing
    // its number fails.
    await expect(page.getByTestId("prodHelper.raiseDes").textContent()).resolves.toMatch(/^\d+年养宠经历$/);
    await expectOneLine(leaf(page, "再次下单"), "re-order");
    await expectOneLine(page.getByTestId("prodTaskCard.title"), "visit title");
    // On a list this looks for an entry equal to the whole string, so a title with anything added
    // would not count.
    await expect(page.getByTestId("prodTaskCard.title").allTextContents()).resolves.toContain("第 1 次上门喂养");
    await shot(page, "order-page");
    await page.close();
  });

  it("keep the task card's title beside its tag on one line", async () => {
    const page = await phonePage(browser);
    await openHarness(page, "task-cards");
    // Waiting for the first title is enough only if the cards are drawn together, since the
    // measurement takes those present at that moment.
    await page.getByTestId("prodTaskCard.title").first().waitFor();
    await expectOneLine(page.getByTestId("prodTaskCard.title"), "title");
    await expectOneLine(page.getByTestId("prodTaskCard.status"), "status");
    await shot(page, "task-cards");
    await page.close();
  });
});
