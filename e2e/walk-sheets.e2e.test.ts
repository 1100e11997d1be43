/*
 * Opens the two sheets of the walk map in the built app, the one that starts a walk and the one
 * that edits it, and checks what they hold at first and how accessible they are. A single test
 * signs in, goes from the home screen to the map and opens one sheet after the other, closing the
 * first before it reaches for the second. Nothing is submitted, so the other tests find the same
 * walks.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInFromDrawer, openWalkMap } from "./support/app";
import { expectAccessible } from "./support/axe";
import { launchBrowser, screenshots, touchPage } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync("test-results/walk-sheets", { recursive: true });
});
afterAll(() => browser?.close());

const shot = screenshots("walk-sheets", 600);

/** A tap above a sheet closes it without its button. */
async function closeSheet(page: Page, testId: string) {
  // The middle of the 390 pixel width, 60 from the top, which the sheet must leave free. Waiting
  // until it has gone keeps the next tap from landing on it.
  await page.mouse.click(195, 60);
  await page.getByTestId(testId).waitFor({ state: "detached" });
}

// The sheets are opened and closed again without their button: the shared seed keeps its walks.
describe("the walk sheets in the built app", () => {
  it("opens the start sheet with the user's pets and the edit sheet of an own walk with an empty 说说", async () => {
    // The map's entry opens nothing without a position, so the location has to be granted here.
    const page = await touchPage(browser, { location: true });
    // The drawer would cover the home screen, where the next steps look for the pet and tap the
    // map's entry.
    await signInFromDrawer(page, { touch: true, closeDrawer: true });
    await page.getByText("团子").first().waitFor();
    await openWalkMap(page);
    await page.getByTestId("userPetPlayCard.add").tap();
    const start = page.getByTestId("setPlay.sheet");
    await start.getByText("选择宠物").waitFor();
    // Checks the shape alone: "09:05" passes, "9:05" doesn't.
    await expect(start.getByTestId("setPlay.end.text").textContent()).resolves.toMatch(/^\d\d:\d\d$/);
    await shot(page, "start");
    await expectAccessible(page, "walk start sheet with the pets");
    await closeSheet(page, "setPlay.sheet");

    // Walk ids vary, so the card is found by the start of its test id; `first` is needed as
    // several may match.
    await page.locator("[data-testid^='userPetPlayCard.play.']").first().tap();
    await page.getByTestId("petPlayCard.menu").tap();
    // `exact` keeps longer texts that merely contain the word from matching.
    await page.getByText("修改", { exact: true }).tap();
    const edit = page.getByTestId("editPlay.sheet");
    await edit.getByText("编辑遛弯儿").waitFor();
    await expect(edit.getByTestId("editPlay.desc").inputValue()).resolves.toBe("");
    // Two lines, to show the field with a line break. The text is dropped when the sheet closes.
    await edit.getByTestId("editPlay.desc").fill("去公园\n看鸽子");
    await shot(page, "edit");
    await expectAccessible(page, "walk edit sheet");
    await closeSheet(page, "editPlay.sheet");
    await page.getByTestId("petPlayCard").waitFor();
    // `touchPage` made this context for the one page, so closing it ends both.
    await page.context().close();
  }, 60_000);
});
