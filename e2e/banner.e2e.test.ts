/*
 * Follows the in-app banner through its ways of leaving the screen: by its own timer, by a flick
 * with mouse or finger, and by a tap that opens its target. Each test opens the harness page
 * afresh and begins once the card is there, since the banner's time is already running by then.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage, screenshots, swipe, touchPage } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("banner");

/**
 * With touch set, the page comes from touchPage, which the finger swipe needs; the other tests
 * drive the mouse.
 */
async function openBanner(touch = false): Promise<Page> {
  const page = touch ? await touchPage(browser) : await phonePage(browser);
  await openHarness(page, "banner");
  await page.getByTestId("messaging.banner.card").waitFor();
  return page;
}

describe("the in-app banner in Chromium", () => {
  it("shows at the top inside the phone's width and hides by itself after 3 s", async () => {
    const page = await openBanner();
    const box = (await page.getByTestId("messaging.banner.card").boundingBox())!;
    // 24 + 342 = 366, which leaves the same 24 px margin on the right of a 390 px wide screen.
    expect([box.x, box.width, box.height]).toEqual([24, 342, 96]);
    await expect(page.getByTestId("messaging.banner.title").textContent()).resolves.toBe("任务提醒");
    await shot(page, "shown");
    // The hiding time is bracketed: the card must still be there after 2 s, then be gone within 5
    // s more.
    await page.waitForTimeout(2000);
    await expect(page.getByTestId("messaging.banner.card").count()).resolves.toBe(1);
    await page.getByTestId("messaging.banner.card").waitFor({ state: "detached", timeout: 5000 });
    await shot(page, "hidden");
  });

  it("goes at once when flicked up", async () => {
    const page = await openBanner();
    const box = (await page.getByTestId("messaging.banner.card").boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    // The pointer went down at 40 px below the card's top, so these moves carry it 80 px up in
    // steps. The 1 s limit below is shorter than the banner's own 3 s.
    for (const y of [30, 10, -20, -40]) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    await page.getByTestId("messaging.banner.card").waitFor({ state: "detached", timeout: 1000 });
  });

  it("goes at once when a finger flicks it up", async () => {
    const page = await openBanner(true);
    const box = (await page.getByTestId("messaging.banner.card").boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger's end point is kept on the screen: for a card at y = 20 it would be -20 and
    // becomes 1.
    await swipe(page, { x, y: box.y + 40 }, { x, y: Math.max(1, box.y - 40) });
    await page.getByTestId("messaging.banner.card").waitFor({ state: "detached", timeout: 1000 });
  });

  it("opens its target on a tap", async () => {
    const page = await openBanner();
    await page.getByTestId("messaging.banner.card").click();
    await page.getByTestId("harness.banner-target").waitFor();
    await shot(page, "target");
  });
});
