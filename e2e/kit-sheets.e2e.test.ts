/*
 * Opens the gallery's bottom sheets and lists on a phone-sized page and checks how they close,
 * what value comes back and how rows are laid out. A sheet test opens a sheet, acts on it, waits
 * until it has left the page and then reads the result text, so the result is not read too early.
 * The list tests work on measured boxes, for the swipe as well as for the columns of the grid. One
 * browser and one screenshot directory are shared.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phonePage } from "./support/browser";

const SHOTS = "test-results/kit-sheets";
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(() => browser?.close());

async function open(section: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(`${inject("galleryUrl")}/?section=${section}`);
  await page.getByTestId(`gallery.${section}`).waitFor();
  return page;
}

const sheet = (page: Page) => page.getByTestId("vessa.sheet");

describe("the kit's sheets in the gallery", () => {
  it("opens a sheet from the bottom, resolves with the chosen value and closes", async () => {
    const page = await open("sheets");
    await page.getByTestId("gallery.sheets.chooser").click();
    await sheet(page).waitFor();
    // Let the entrance finish before the picture.
    await page.waitForTimeout(400);
    const box = await sheet(page).boundingBox();
    // The sheet's lower edge lies on the bottom of the screen, at 844. Rounding takes care of
    // fractions of a pixel.
    expect(Math.round(box!.y + box!.height)).toBe(844);
    await page.screenshot({ path: `${SHOTS}/sheet-open.png` });

    await page.getByTestId("gallery.sheets.choose.狗").click();
    // Detached, not merely hidden: the sheet must have finished closing before the result is read.
    await sheet(page).waitFor({ state: "detached" });
    await expect(page.getByTestId("gallery.sheets.result").textContent()).resolves.toBe("狗");
    await page.screenshot({ path: `${SHOTS}/sheet-closed.png` });
    await page.close();
  });

  it("closes a menu by a tap above it without choosing, and by a row with its value", async () => {
    const page = await open("sheets");
    await page.getByTestId("gallery.sheets.dots").click();
    await sheet(page).waitFor();
    await page.waitForTimeout(400);
    const box = await sheet(page).boundingBox();
    // Three rows of 76 and 12 above and below.
    expect(Math.round(box!.height)).toBe(3 * 76 + 24);
    await page.screenshot({ path: `${SHOTS}/menu.png` });
    // A menu 252 high on a screen of 844 starts at 592, so a tap at 100 lands well above it.
    await page.mouse.click(195, 100);
    await sheet(page).waitFor({ state: "detached" });
    // The dash was there before the menu opened, so nothing was chosen.
    await expect(page.getByTestId("gallery.sheets.result").textContent()).resolves.toBe("—");

    await page.getByTestId("gallery.sheets.menu").click();
    await page.getByTestId("vessa.menu.item.2").click();
    await sheet(page).waitFor({ state: "detached" });
    await expect(page.getByTestId("gallery.sheets.result").textContent()).resolves.toBe("delete");
    await page.close();
  });

  it("closes a sheet dragged down", async () => {
    const page = await open("sheets");
    await page.getByTestId("gallery.sheets.chooser").click();
    await sheet(page).waitFor();
    await page.waitForTimeout(400);
    const box = (await sheet(page).boundingBox())!;
    // Takes hold 20 below the upper edge, so that the drag begins on the sheet and not on what
    // lies behind it.
    await page.mouse.move(195, box.y + 20);
    await page.mouse.down();
    // Twenty moves of 10 pull the sheet down by 200 before it is let go.
    for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(195, box.y + 20 + dy);
    await page.mouse.up();
    await sheet(page).waitFor({ state: "detached" });
    // The text differs from the dash shown at first, so a sheet dragged away still gives an answer
    // to whoever opened it.
    await expect(page.getByTestId("gallery.sheets.result").textContent()).resolves.toBe("关闭");
    await page.close();
  });

  it("submits the input sheet once while the submission is pending", async () => {
    const page = await open("sheets");
    await page.getByTestId("gallery.sheets.input").click();
    await page.getByTestId("gallery.sheets.note.field").fill("钥匙在门口");
    await page.getByTestId("gallery.sheets.note.submit").click();
    // Forced, so the second click is sent while the first submission is pending rather than after
    // Playwright has waited for a ready button.
    await page.getByTestId("gallery.sheets.note.submit").click({ force: true });
    await sheet(page).waitFor({ state: "detached" });
    // The result ends with the number of the submission, 1, besides the note that was typed.
    await expect(page.getByTestId("gallery.sheets.result").textContent()).resolves.toBe("备注:钥匙在门口·第1次");
    await page.close();
  });
});

describe("the kit's lists in the gallery", () => {
  it("keeps only a window of a 1,000-row list in the page and reveals a row's swipe actions", async () => {
    const page = await open("lists");
    await page.getByTestId("gallery.lists.row.pet-0").waitFor();
    const rows = await page.locator("[data-testid^='gallery.lists.row.']").count();
    // The lower bound matters too: an empty list would pass the upper one without showing
    // anything.
    expect(rows).toBeGreaterThan(3);
    expect(rows).toBeLessThan(60);

    const row = page.getByTestId("gallery.lists.swipe.pet-1");
    // The mouse works in window coordinates, so the row has to be on screen before its box is
    // measured.
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Starts 20 inside the right edge and goes 200 to the left, the way that uncovers the actions.
    for (let dx = 10; dx <= 200; dx += 10) await page.mouse.move(box.x + box.width - 20 - dx, y);
    await page.mouse.up();
    // The mark is read right after release; the wait that follows lets the row finish sliding for
    // the picture.
    await expect(row.getAttribute("data-open")).resolves.toBe("true");
    await page.waitForTimeout(300);
    await page.getByTestId("gallery.lists.long").screenshot({ path: `${SHOTS}/swipe-open.png` });
    await page.getByTestId("gallery.lists.swipe.pet-1.action.1").click();
    // The ids count from 0 and the text from 1, so pet-1 is reported as the second cat.
    await expect(page.getByTestId("gallery.lists.tapped").textContent()).resolves.toBe("第2只猫:delete");
    // A closed row has no such attribute at all, hence null and not "false".
    await expect(row.getAttribute("data-open")).resolves.toBeNull();
    await page.waitForTimeout(300);
    // The identity matrix means no shift is left: the row's content is back in its place, not
    // merely marked as closed.
    await expect(row.evaluate((e) => getComputedStyle(e.firstElementChild!).transform)).resolves.toBe(
      "matrix(1, 0, 0, 1, 0, 0)",
    );

    await page.screenshot({ path: `${SHOTS}/lists.png`, fullPage: true });
    await page.close();
  });

  it("lays the staggered grid's posts into the column that ends higher up", async () => {
    const page = await open("lists");
    // The grid is windowed: its posts are built once it comes near the screen.
    await page.locator("[data-vessa='staggered-grid']").scrollIntoViewIfNeeded();
    // Post 6 is the last of the seven measured below, so the wait is for that one.
    await page.getByTestId("gallery.lists.post.6").waitFor();
    const lefts: number[] = [];
    for (let i = 0; i < 7; i++) lefts.push((await page.getByTestId(`gallery.lists.post.${i}`).boundingBox())!.x);
    // The smallest left edge marks the left column. With the gap counted, post 0 ends the left at
    // 128, and posts 1 and 2 bring the right to 68 and then 166. Post 3 goes left, to 176; post 4
    // right, to 324; posts 5 and 6 left, as 176 and then 254 are still higher up.
    const column = lefts.map((x) => (x === Math.min(...lefts) ? "L" : "R")).join("");
    // Heights 120, 60, 90, 40, 150, 70, 100 with 8 between.
    expect(column).toBe("LRRLRLL");
    await page.close();
  });
});
