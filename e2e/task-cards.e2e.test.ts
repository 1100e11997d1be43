/*
 * Checks the order task cards, opened through the feature harness on a phone-sized page: their
 * button labels, their marks, their width and the owner's menu that leads to the time sheet. Each
 * test opens a page of its own through `openCards` and finds a card by its task id. The pages take
 * no touch input, so the tests click instead of tapping. Neither test confirms a change.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("task-cards");

/**
 * Returns once the harness has drawn the card section, so callers can look up cards at once.
 */
async function openCards(): Promise<Page> {
  const page = await phonePage(browser);
  await openHarness(page, "task-cards");
  await page.getByTestId("harness.task-cards").waitFor();
  return page;
}

/**
 * Every card repeats the same inner test ids, so the button is looked up inside its own task; a
 * page-wide lookup would match several and be refused.
 */
const actionOf = (page: Page, tid: string) =>
  page.getByTestId(`harness.task.${tid}`).getByTestId("prodTaskCard.action");

describe("order task cards in Chromium", () => {
  it("shows each task's button, the today and overdue marks and a card inside the phone's width", async () => {
    const page = await openCards();
    // Collected first and compared in one go, so a failure shows all five labels side by side.
    const texts: [string, string | null][] = [];
    for (const tid of ["t-start", "t-ongoing", "t-confirm", "t-accept", "t-late"]) {
      texts.push([tid, await actionOf(page, tid).textContent()]);
    }
    expect(texts).toEqual([
      ["t-start", "开始"],
      ["t-ongoing", "完成"],
      ["t-confirm", "确认"],
      ["t-accept", "确认接单"],
      ["t-late", "完成"],
    ]);
    await expect(
      page.getByTestId("harness.task.t-late").getByTestId("prodTaskCard.status").textContent(),
    ).resolves.toBe("已超时");
    await expect(
      page.getByTestId("harness.task.t-start").getByTestId("prodTaskCard.today").textContent(),
    ).resolves.toBe("今天");
    // Lets the layout settle before it is measured, as `boundingBox` reads the position of that
    // instant.
    await page.waitForTimeout(600);
    const box = await page.getByTestId("harness.task.t-start").getByTestId("prodTaskCard").boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // 390 is the viewport width set by `phonePage`. A card at x 16 with width 358 ends at 374 and
    // passes; one 380 wide would end at 396 and fail.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await shot(page, "cards");
  });

  it("opens the time sheet from the owner's menu with the task's time", async () => {
    const page = await openCards();
    const own = page.getByTestId("harness.task.t-own");
    await own.scrollIntoViewIfNeeded();
    await own.getByTestId("prodTaskCard.menu").click();
    // Looked up on the page, not in the card. The pattern is anchored at the start and leaves the
    // number open, so it takes in every item of the menu.
    const items = page.getByTestId(/^vessa\.menu\.item\./);
    // `allTextContents` doesn't wait and would give an empty list for a menu still opening.
    await items.first().waitFor();
    await expect(items.allTextContents()).resolves.toEqual(["更改时间", "取消"]);
    await shot(page, "menu");
    await page.getByText("更改时间").click();
    await page.getByTestId("updateTaskTime").waitFor();
    await expect(page.getByText("任务时间").count()).resolves.toBe(1);
    // Any digit will do: the test asks that a time is filled in, not which one.
    await expect(page.getByTestId("updateTaskTime.picker.text").textContent()).resolves.toMatch(/\d/);
    await shot(page, "time-sheet");
  });
});
