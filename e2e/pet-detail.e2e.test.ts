/*
 * Opens pet pages as owner, feeder or stranger and checks what each may see and do: pictures,
 * sheets, the stray cat's place, the video list, comments and the walk sheet. Most tests enter
 * through openPet, which loads the page in the harness for a given phone number and returns once
 * the header shows; the comment test goes through the app itself. The scroll helpers move the list
 * with a real mouse wheel, so loading is set off as it would be by a user. Some tests change the
 * seeded pets, so their order and a fresh seed matter.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DEMO_FEEDER_TEL, DEMO_STRANGER_TEL } from "../dev/backend/seed/demo-people";
import { expectAccessible } from "./support/axe";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { signInFromDrawer } from "./support/app";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync("test-results/pet-detail", { recursive: true });
});
afterAll(() => browser?.close());

const STRAY = "demo-pet-stray";
const HINT = "加入喂养团查看详细位置信息";

const shot = screenshots("pet-detail", 500);

/**
 * Opens a pet's page as the person with the given phone number. Passing an existing page loads the
 * pet again in it, which keeps that page's browser storage; without one a new page is made.
 */
async function openPet(tel: string, petID = STRAY, page?: Page): Promise<Page> {
  const p = page ?? (await phonePage(browser));
  await openHarness(p, "pet-detail", { petID, tel });
  await p.getByTestId("petDetail.header").waitFor();
  return p;
}

const posts = (page: Page) => page.locator("[data-post-viewer]");

async function scrollToBottom(page: Page): Promise<void> {
  // A wheel event goes to whatever lies under the pointer, so the mouse is first put in the middle
  // of the scroll area. The distance is far larger than needed, as the browser stops at the end of
  // the content.
  const box = (await page.getByTestId("petDetail.scroll").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20_000);
}

/** Scrolls on, as a person would, until `testId` shows: on a loaded machine the list may still be
 * growing when the first wheel lands, so one wheel may stop short of the end. */
async function scrollUntilShown(page: Page, testId: string): Promise<void> {
  // Up to 20 wheels with 250 ms between them, so about five seconds of scrolling. The loop ends
  // quietly when they run out, and the final waitFor is what makes the test fail if the element
  // never came.
  const target = page.getByTestId(testId);
  for (let i = 0; i < 20 && (await target.count()) === 0; i++) {
    await scrollToBottom(page);
    await page.waitForTimeout(250);
  }
  await target.waitFor();
}

describe("the pet page in Chromium", () => {
  it("shows the painted pictures of the pet, its family and its gifts, every one loaded", async () => {
    const page = await openPet(inject("demoTel"));
    const gifts = page.locator("[data-testid^='petDetail.gift.'] img");
    await expect.poll(() => gifts.count()).toBe(3);
    // The img elements exist before their files have arrived, so the sizes are read once the
    // network is quiet.
    await page.waitForLoadState("networkidle");
    // A picture that failed to load, or has not loaded yet, has a naturalWidth of 0, so this tells
    // a painted picture from an empty img element.
    const loaded = await gifts.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toEqual([true, true, true]);
    await shot(page, "pictures");
    await page.close();
  });

  it("puts the team and record sheets' titles and rows inside the page's inset, clear of the corners", async () => {
    const page = await openPet(inject("demoTel"));
    for (const [open, title] of [
      ["raiseTeam.members", "喂养团"],
      ["raiseNoteBlock.all", "喂养记录"],
    ] as const) {
      await page.getByTestId(open).click();
      const sheet = page.getByTestId("sheetBox");
      await sheet.getByText(title, { exact: true }).waitFor();
      // Lets the sheet finish moving in, so that the positions measured next are its resting ones.
      await page.waitForTimeout(400);
      const lefts = await sheet.getByText("娜娜").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
      // Without this the loop below would pass on an empty list, having checked no row at all.
      expect(lefts.length).toBeGreaterThan(0);
      for (const left of lefts) expect(left).toBeGreaterThanOrEqual(24);
      await shot(page, `sheet-${open}`);
      // The sheet is closed by a click near the top left corner of the barrier, a spot the sheet
      // does not cover. Barriers can be stacked, and the last one belongs to the topmost route.
      await page
        .getByTestId("vessa.route.barrier")
        .last()
        .click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: "detached" });
    }
    await page.close();
  });

  // One body for three viewers. The feeder and the owner see the address and may update the place,
  // the stranger gets the hint instead, and the menus for marking are the owner's alone. The
  // owner's number is left empty here because it is injected in the test.
  it.each([
    { who: "stranger", tel: DEMO_STRANGER_TEL, shown: "hint" },
    { who: "feeder", tel: DEMO_FEEDER_TEL, shown: "address" },
    { who: "owner", tel: "", shown: "address" },
  ])("shows the $who the stray cat's $shown", async ({ who, tel, shown }) => {
    const owner = who === "owner";
    const page = await openPet(owner ? inject("demoTel") : tel);
    const homeless = page.getByTestId("petDetail.homeless");
    const card = page.getByTestId("geoInfoCard");
    await card.waitFor();
    // The attribute holds the words true or false, so the comparison is made with a string: "true"
    // for the stranger, "false" for the other two.
    await expect(homeless.getAttribute("data-hide-detail")).resolves.toBe(String(shown === "hint"));
    const text = await card.textContent();
    if (shown === "hint") expect(text).toContain(HINT);
    else expect(text).toMatch(/漕溪北路/);
    if (shown === "address") expect(text).not.toContain(HINT);
    await expect(page.getByTestId("petGeoInfo.update").count()).resolves.toBe(shown === "hint" ? 0 : 1);
    await expect(page.getByTestId("petDetail.markMenu").count()).resolves.toBe(owner ? 1 : 0);
    // The lost notice must be on the page before its menu is counted, or a zero for the feeder and
    // the stranger could come from a notice still loading.
    await page.getByTestId("petLost").waitFor();
    await expect(page.getByTestId("petDetail.lostMenu").count()).resolves.toBe(owner ? 1 : 0);
    if (!owner) await page.getByText("提供线索").waitFor();
    await shot(page, `stray-${who}`);
    if (shown === "address") {
      // The card opens the point on the map page, without navigation, and its close button goes back.
      await card.click();
      // The map is drawn as an svg, so its presence shows that the map itself came up and not just
      // the page around it.
      await page.getByTestId("openMap.map").locator("svg").waitFor();
      await expect(page.getByTestId("openMap.navigate").count()).resolves.toBe(0);
      await page.getByTestId("openMap.map.marker.point").waitFor();
      await shot(page, `stray-${who}-map`);
      if (owner) await expectAccessible(page, "map page");
      await page.getByTestId("vessa.closing-icon").click();
      await page.getByTestId("openMap").waitFor({ state: "detached" });
    }
    await page.close();
  });

  it("loads the next videos once when the bottom of 看看 is reached, and nothing after the last", async () => {
    const page = await openPet(DEMO_STRANGER_TEL);
    await posts(page).first().waitFor();
    // The first load brings four videos and the next one the remaining three, so the page ends at
    // seven.
    await expect(posts(page).count()).resolves.toBe(4);
    await scrollUntilShown(page, `postViewer.${STRAY}-video-7`);
    // Time for a second, unwanted load to add its posts; more than seven after this pause would
    // mean the same videos were loaded twice.
    await page.waitForTimeout(800);
    await expect(posts(page).count()).resolves.toBe(7);
    await page.getByTestId(`postViewer.${STRAY}-video-7`).scrollIntoViewIfNeeded();
    await shot(page, "videos-second-page");
    // At the end of a complete list another scroll must change nothing, which the same pause and
    // count confirm.
    await scrollToBottom(page);
    await page.waitForTimeout(800);
    await expect(posts(page).count()).resolves.toBe(7);
    await page.close();
  });

  it("loads the next videos as soon as the end of the list is in view, not after a blank stretch", async () => {
    const page = await openPet(DEMO_STRANGER_TEL);
    await posts(page).nth(3).waitFor();
    // Measured once the list has stopped growing: on a busy machine its posts may still be
    // laid out, and a wheel worked out too early leaves the end below the screen.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((settled) => {
          const list = document.querySelector("[data-testid='petDetail.list']")!;
          const height = list.getBoundingClientRect().height;
          // The height is measured twice, 300 ms apart. A difference resolves to false, and
          // waitForFunction then runs the check again until two measurements agree.
          setTimeout(() => settled(list.getBoundingClientRect().height === height), 300);
        }),
    );
    // The list's end a little inside the screen's bottom edge, by a wheel as a finger would move it.
    const below = await page.evaluate(() => {
      const list = document.querySelector("[data-testid='petDetail.list']")!.getBoundingClientRect();
      const view = document.querySelector("[data-testid='petDetail.scroll']")!.getBoundingClientRect();
      // How far the list's end lies below the visible area, plus 24 pixels. With the list ending
      // at 1500 and the view at 800, the wheel is 724, which leaves the end at 776, just inside
      // the view.
      return list.bottom - view.bottom + 24;
    });
    const box = (await page.getByTestId("petDetail.scroll").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, below);
    // No further scroll: the load starts from the end being in view (the wait allows a busy machine).
    await page.getByTestId(`postViewer.${STRAY}-video-5`).waitFor({ timeout: 8000 });
    await page.close();
  });

  // Takes the lost notice off the stray cat. The viewer tests above wait for that notice on the
  // same cat, so this test has to come after them.
  it("lets the owner mark the lost cat found: the notice goes and stays gone", async () => {
    const page = await openPet(inject("demoTel"));
    await page.getByTestId("petLost").waitFor();
    await page.getByTestId("petDetail.lostMenu").click();
    await expect(page.getByTestId("vessa.menu.item.0").textContent()).resolves.toBe("宠物已找回");
    await page.getByTestId("vessa.menu.item.0").click();
    await page.getByTestId("petDetail.lost").waitFor({ state: "detached" });
    await page.getByTestId("petDetail.scroll").evaluate((el) => el.scrollTo(0, 0));
    await shot(page, "stray-owner-found");
    await openPet(inject("demoTel"), STRAY, page);
    // The address card shows that the reopened page has its data; the missing notice is counted
    // only then.
    await page.getByTestId("geoInfoCard").filter({ hasText: "漕溪北路" }).waitFor();
    await expect(page.getByTestId("petDetail.lost").count()).resolves.toBe(0);
    await page.close();
  });

  it("opens a feed pet of another owner for a visitor, with its video and gifts", async () => {
    const page = await openPet(DEMO_STRANGER_TEL, "feed-pet-1");
    await page.getByTestId("postViewer.feed-video-1").waitFor();
    await expect(page.getByTestId("petDetail.homeless").count()).resolves.toBe(0);
    await page.getByTestId("petDetail.gift.stuff-fish").waitFor();
    await shot(page, "feed-pet-visitor");
    await page.close();
  });

  it("keeps a like and a comment on a pet page's video across a reload, its sheet listing as many as it counts", async () => {
    const pid = "demo-pet-2-video-1";
    // In the app itself (the harness leaves the comment list to the app's start-up). The owner
    // comments as the pet: a visitor without a feeder record only reads.
    const page = await phonePage(browser);
    // Set for the whole page, since the steps in the full app have no timeouts of their own.
    page.setDefaultTimeout(15_000);
    const openOwnPet = async () => {
      const avatar = page.getByTestId("petRow").getByTestId("pet.avatar.demo-pet-2");
      await avatar.scrollIntoViewIfNeeded();
      await avatar.click();
      await page.getByTestId("petDetail.header").waitFor();
    };
    await signInFromDrawer(page, { closeDrawer: true });
    await openOwnPet();
    const like = page.getByTestId(`postViewer.${pid}.like`);
    const comment = page.getByTestId(`postViewer.${pid}.comment`);
    // The number stands beside the icon and not inside it, so the text of the parent is read and
    // its first run of digits taken.
    const likes = async () => Number((await like.locator("..").innerText()).match(/\d+/)?.[0] ?? NaN);
    const counted = async () => Number(await comment.getAttribute("data-count"));
    const sheet = page.getByTestId("comment.view");
    // Level 0 leaves out the replies, so the cards listed here are the top comments.
    const cards = sheet.locator("[data-testid^='comment.card.'][data-level='0']");
    /** Opens the sheet, waits for its list (or its empty word) and gives what it lists. */
    const listed = async () => {
      await comment.click();
      await sheet.waitFor();
      // The sheet opens before its comments arrive. Either a card or the word for an empty list
      // ends the wait, so a video without comments gives an empty array instead of a timeout.
      await expect
        .poll(async () => (await cards.count()) > 0 || (await sheet.getByText("还没有人评论").count()) > 0)
        .toBe(true);
      return cards.allTextContents();
    };
    const closeSheet = async () => {
      await page
        .getByTestId("vessa.route.barrier")
        .last()
        .click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: "detached" });
    };

    await like.waitFor();
    // Counts are taken first and later compared with one more, so the test doesn't depend on the
    // seed's numbers. The like itself must start unset, or the click would take it back.
    const [likesBefore, commentsBefore] = [await likes(), await counted()];
    await expect(like.getAttribute("data-liked")).resolves.toBe("false");
    await like.click();
    await expect.poll(likes).toBe(likesBefore + 1);
    expect(await listed()).toHaveLength(commentsBefore);
    // The time makes the text unique, so a comment left by an earlier run cannot be mistaken for
    // this one.
    const mine = `真乖 ${Date.now()}`;
    await page.getByTestId("comment.field").fill(mine);
    await page.getByTestId("comment.send").click();
    await expect.poll(() => cards.first().textContent()).toContain(mine);
    await closeSheet();
    await expect.poll(counted).toBe(commentsBefore + 1);
    await shot(page, "video-liked-commented");

    await page.reload();
    // The reload lands on the home page, so the pet has to be opened again from its avatar.
    await page.getByTestId("index").waitFor();
    await openOwnPet();
    await like.waitFor();
    await expect.poll(likes).toBe(likesBefore + 1);
    await expect(like.getAttribute("data-liked")).resolves.toBe("true");
    await expect.poll(counted).toBe(commentsBefore + 1);
    const after = await listed();
    expect(after).toHaveLength(commentsBefore + 1);
    // The newest comment comes first, also in the list fetched after the reload.
    expect(after[0]).toContain(mine);
    await shot(page, "video-after-reload");
    await closeSheet();
    await page.close();
  }, 60_000);

  it("offers the owner a walk of this pet with only its end to set, and closes again without sending", async () => {
    const page = await openPet(inject("demoTel"), "demo-pet-1");
    await page.getByTestId("petDetail.markMenu").click();
    await page.getByText("开始遛弯", { exact: true }).click();
    const sheet = page.getByTestId("setPlay.sheet");
    await sheet.waitFor();
    // The walk was started from one pet's page, so the sheet has no row of pets to choose from.
    await expect(sheet.getByTestId("petRow").count()).resolves.toBe(0);
    await expect(sheet.getByTestId("setPlay.end.text").textContent()).resolves.toMatch(/^\d\d:\d\d$/);
    await shot(page, "walk-sheet");
    await expectAccessible(page, "walk start sheet");
    // A tap above the sheet closes it.
    await page.mouse.click(195, 100);
    await sheet.waitFor({ state: "detached" });
    // Closing the sheet must not have started the walk, so the words for a walk under way may not
    // appear.
    await expect(page.getByText("正在遛弯儿中").count()).resolves.toBe(0);
    await page.close();
  });
});
