/*
 * Covers the user's pets in Chromium: renaming through the long-press menu, loading of pictures
 * and videos, the add form, the liked page and the long press by finger. Most tests start on the
 * harness's home screen, while the video test signs in through the drawer. Lookups of a pet go
 * through ownPet(), which keeps them inside the pet row. longPress() holds the mouse button and
 * hold() sends touch events, because the two reach the page as different events.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage, screenshots, touchPage } from "./support/browser";
import { openHarness } from "./support/harness";
import { signInFromDrawer } from "./support/app";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // With recursive set, missing parent folders are made too and an existing folder is no error.
  mkdirSync("test-results/pets", { recursive: true });
});
afterAll(() => browser?.close());

const shot = screenshots("pets");

/**
 * Waits for the row itself, not for the pets in it; a test that needs a certain pet or picture has
 * to wait for that.
 */
async function openHome(): Promise<Page> {
  const page = await phonePage(browser);
  await openHarness(page, "home");
  await page.getByTestId("petRow").waitFor();
  return page;
}

/** The user's own pets on the home screen; the reservation cards below show pets of their own. */
const ownPet = (page: Page, testId: string) => page.getByTestId("petRow").getByTestId(testId);

/**
 * Presses the mouse in the middle of the element: a box at x 20 with width 60 is pressed at x 50.
 * It returns right after the release, so the caller waits for the menu.
 */
async function longPress(page: Page, testId: string) {
  // The order blocks above the pets can push them below the screen.
  await ownPet(page, testId).scrollIntoViewIfNeeded();
  // The box is relative to the viewport, so it has to be read after the scroll; an earlier one
  // would send the press to the wrong spot.
  const box = (await ownPet(page, testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pause between down and up is what makes this a long press; without it the page would get
  // an ordinary click.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Takes the pet from long press to saved name. It returns once the form is detached, so the caller
 * can read the row straight away.
 */
async function rename(page: Page, petID: string, name: string) {
  await longPress(page, `pet.avatar.${petID}`);
  await page.getByTestId("vessa.menu.item.0").click();
  const input = page.getByTestId("petForm.name");
  await input.fill(name);
  await page.getByTestId("petForm.submit").click();
  await page.getByTestId("petForm.sheet").waitFor({ state: "detached" });
}

describe("the user's pets in Chromium", () => {
  it("shows the demo pets on the home screen and renames one through its menu", async () => {
    const page = await openHome();
    await ownPet(page, "pet.avatar.demo-pet-1").waitFor();
    await shot(page, "home-pets");

    await longPress(page, "pet.avatar.demo-pet-1");
    await page.getByTestId("vessa.menu.item.0").waitFor();
    await shot(page, "menu");
    await page.getByTestId("vessa.menu.item.0").click();
    await page.getByTestId("petForm.sheet").waitFor();
    await shot(page, "edit-sheet");
    await page.getByTestId("petForm.name").fill("年糕");
    await page.getByTestId("petForm.submit").click();
    await page.getByTestId("petForm.sheet").waitFor({ state: "detached" });
    // The name is read once without a retry, so the row must already show it when the sheet is
    // gone.
    await expect(ownPet(page, "pet.avatar.demo-pet-1.name").textContent()).resolves.toBe("年糕");
    // The second rename leaves the pet as 团子, the name the question tests look for on the home
    // screen.
    await rename(page, "demo-pet-1", "团子");
    await expect(ownPet(page, "pet.avatar.demo-pet-1.name").textContent()).resolves.toBe("团子");
  });

  it("shows the demo's painted pictures: every picture on the home screen is loaded", async () => {
    const page = await openHome();
    const pictures = page.getByTestId("petRow").locator("img");
    // The pictures come in after the row, hence the poll. The lower bound keeps an empty row from
    // passing the loop below.
    await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(3);
    // Lets running requests finish, so that a picture still on its way is not taken for a broken
    // one.
    await page.waitForLoadState("networkidle");
    // Reads all images on the page, not just the pets'. A failed image can also report complete as
    // true, but its natural width is 0: [true, 0] becomes [true, false] below and fails.
    const widths = await page
      .locator("img")
      .evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).complete, (i as HTMLImageElement).naturalWidth]));
    expect(widths.length).toBeGreaterThanOrEqual(3);
    for (const [complete, width] of widths) expect([complete, (width as number) > 0]).toEqual([true, true]);
    await page.getByTestId("petRow").scrollIntoViewIfNeeded();
    await shot(page, "home-pictures");
  });

  it("plays the demo pet's videos on its page: each clip the seed serves loads", async () => {
    const page = await touchPage(browser);
    await signInFromDrawer(page, { touch: true, closeDrawer: true });
    await ownPet(page, "pet.avatar.demo-pet-1").tap();
    await page.getByTestId("petDetail").waitFor();
    const videos = page.getByTestId("petDetail").locator("video");
    // The clips must be present before their state is checked: an empty list contains no false and
    // would pass the next poll.
    await expect.poll(() => videos.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // HAVE_CURRENT_DATA or more: the clip's address answered with a playable video.
    await expect
      .poll(() => videos.evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).readyState >= 2)), {
        timeout: 10_000,
      })
      .not.toContain(false);
    // Moves the page for the picture only; no check depends on it.
    await page.mouse.wheel(0, 600);
    await shot(page, "pet-videos");
    await page.context().close();
  });

  it("opens the add form from the row, which asks for a picture first", async () => {
    const page = await openHome();
    await page.getByTestId("petRow.add").click();
    await page.getByTestId("petForm.sheet").waitFor();
    await page.getByTestId("petForm.cate.2").click();
    await page.getByTestId("petForm.cateNote").waitFor();
    await shot(page, "add-sheet");
    // No picture was chosen, so submitting has to bring up the request for one.
    await page.getByTestId("petForm.submit").click();
    await page.getByText("请选择图片").waitFor();
  });

  it("opens the liked page from the drawer with the liked pets", async () => {
    const page = await openHome();
    await page.getByTestId("index.menu").click();
    await page.getByTestId("drawer-top.my-like").click();
    await page.getByTestId("userLike.pet.liked-pet-1").waitFor();
    await expect(page.getByTestId("pet.card.liked-pet-2.des").textContent()).resolves.toBe("狗狗");
    await shot(page, "liked-pets");
    await page.getByTestId("userLike.back").click();
    await page.getByTestId("userLike").waitFor({ state: "detached" });
  });
});

describe("a long press by touch in Chromium", () => {
  // Holds a finger on the pet for 0.7 s and lifts it, as a phone's touch screen sends it.
  async function hold(page: Page, testId: string) {
    const box = (await ownPet(page, testId).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Playwright's touchscreen offers a tap that lifts at once, so a held finger has to be sent
    // through the DevTools protocol, which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    await page.waitForTimeout(700);
    // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  // The label goes into the test's name, the second value into scrollIntoView: "end" brings the
  // avatar to the lower edge and "start" to the upper one, so the menu opens with different room
  // around it.
  it.each([
    ["low on the screen", "end"],
    ["high up", "start"],
  ] as const)("keeps the menu open %s, opens no alert and edits from the menu", async (where, block) => {
    const page = await touchPage(browser);
    await openHarness(page, "home");
    const avatar = ownPet(page, "pet.avatar.demo-pet-1");
    await avatar.waitFor();
    // The function runs in the browser and cannot see the test's variables, so the block value is
    // passed in as an argument.
    await avatar.evaluate((el, b) => el.scrollIntoView({ block: b }), block);
    await hold(page, "pet.avatar.demo-pet-1");
    // The checks below look once and do not wait. The pause gives a late effect of lifting the
    // finger time to close the menu or open an alert.
    await page.waitForTimeout(400);
    await shot(page, `touch-menu-${block}`);
    await expect(page.getByTestId("vessa.menu.item.0").isVisible(), where).resolves.toBe(true);
    // This text asks to confirm a deletion. Lifting the finger must not count as choosing an entry
    // of the menu that has just opened.
    await expect(page.getByText("是否确认删除", { exact: false }).count(), where).resolves.toBe(0);
    await page.getByTestId("vessa.menu.item.0").tap();
    await page.getByTestId("petForm.sheet").waitFor();
    await page.close();
  });
});
