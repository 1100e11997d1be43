/*
 * Tests comments in two places: under a video in the viewer, where a feeder posts, replies and
 * deletes the reply, and as clues on a lost cat's page, where a stranger writes and the owner
 * reads. The backend keeps what earlier runs wrote, so new texts carry a timestamp and counts are
 * compared with those read beforehand. The clue test first has to open a lost notice through the
 * backend's calls, since the pages are opened afterwards.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DEMO_FEEDER_TEL, DEMO_STRANGER_TEL } from "../dev/backend/seed/demo-people";
import { signInFromDrawer } from "./support/app";
import { expectAccessible } from "./support/axe";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync("test-results/comments", { recursive: true });
});
afterAll(() => browser?.close());

const shot = screenshots("comments");
const STRAY = "demo-pet-stray";

/**
 * Opens a new lost notice for the demo user's stray cat through the backend's own calls: the
 * pet page's tests may have marked it found by now.
 */
async function reportStrayLost(): Promise<void> {
  // These calls go straight to the backend with no page involved: the login yields a token, which
  // the second call sends as the cat's owner.
  const base = inject("backendHttpUrl");
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${base}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { success: boolean; data: { token?: string } };
  };
  const login = await post("/api/user/login/tel-check", { tel: inject("demoTel"), code: inject("demoCode") });
  const opened = await post(
    "/api/geo-event/add",
    { targetID: STRAY, targetType: "pet", app: "tivra", eventType: "lost", des: "" },
    login.data.token,
  );
  // Checked here so that a refused notice fails at its cause, not later as a missing button on the
  // pet's page.
  expect(opened.success).toBe(true);
}

/**
 * A video of the feed in the viewer, as the seed's feeder, who comments as its feeder record;
 * with the id of the post it shows (the carousel may have turned to the other one meanwhile).
 */
async function openVideo(): Promise<{ page: Page; pid: string }> {
  const page = await phonePage(browser);
  await signInFromDrawer(page, { tel: DEMO_FEEDER_TEL, closeDrawer: true });
  const slide = page.getByTestId("qPet.post").locator(`[data-testid='video-gallery.slide.0']`);
  await slide.waitFor();
  await slide.evaluate((el) => el.scrollIntoView({ block: "center" }));
  // The carousel turns on its own: the tap goes to this slide wherever it stands by then.
  await slide.locator("[data-vessa-tap]").first().dispatchEvent("click");
  page.setDefaultTimeout(15_000);
  await page.getByTestId("davazu.pages").waitFor();
  // The viewer slides up over the home screen: its buttons take taps once it stands.
  await page.waitForTimeout(800);
  // Several posts may have their comment button in the page at once. The one lying wholly inside
  // the window belongs to the video shown, and its test id without the prefix is the post's id:
  // "davazu.comment.p1" gives "p1".
  const pid = await page.locator("[data-testid^='davazu.comment.']").evaluateAll((els) => {
    const shown = els.find((el) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight && r.width > 0;
    });
    return shown!.getAttribute("data-testid")!.slice("davazu.comment.".length);
  });
  await shot(page, "viewer");
  return { page, pid };
}

describe("comments in Chromium", () => {
  it("posts a comment and a reply in the video viewer, unfolds the replies and deletes the reply", async () => {
    const { page, pid } = await openVideo();
    const button = page.getByTestId(`davazu.comment.${pid}`);
    // Read anew at each call, so it can be polled while the count changes.
    const countOf = () => button.getAttribute("data-count");
    const before = Number(await countOf());
    await button.click();
    const sheet = page.getByTestId("comment.view");
    const other = sheet.locator("[data-level='0']:has([data-testid$='.reply'])").first();
    await other.waitFor();
    // The card is fixed by its id now. "First with a reply button" is looked up again on each use
    // and could mean another card once the list changes.
    const headID = (await other.getAttribute("data-testid"))!;
    const head = sheet.getByTestId(headID);
    await shot(page, "pop-up");
    await expectAccessible(page, "comment-pop-up");

    const mine = `看得我也想养猫 ${Date.now()}`;
    await page.getByTestId("comment.field").fill(mine);
    await page.getByTestId("comment.send").click();
    await page.getByText("回复成功").waitFor();
    await expect.poll(countOf).toBe(String(before + 1));
    await expect(
      sheet.locator("[data-testid^='comment.card.'][data-level='0']").first().textContent(),
    ).resolves.toContain(mine);

    // A reply to another's comment, then its replies unfolded: the new one at their head.
    const before2 = head.getByTestId(`${headID}.count`);
    // A comment without replies has no count element, which stands for 0; otherwise parseInt takes
    // the leading number, so "3条回复" gives 3.
    const repliesBefore = (await before2.count()) === 0 ? 0 : parseInt((await before2.textContent())!, 10);
    await head.getByTestId(`${headID}.reply`).click();
    await page.getByTestId("comment.replyBox").waitFor();
    const reply = `同意 ${Date.now()}`;
    await page.getByTestId("comment.field").fill(reply);
    await page.getByTestId("comment.send").click();
    // The reply box going away marks the reply as sent; only then is the count compared.
    await page.getByTestId("comment.replyBox").waitFor({ state: "detached" });
    const count = head.getByTestId(`${headID}.count`);
    await expect.poll(() => count.textContent()).toBe(`${repliesBefore + 1}条回复`);
    await count.click();
    const replies = head.getByTestId("comment.replies");
    await replies.waitFor();
    const first = replies.locator("[data-level='1']").first();
    await expect(first.textContent()).resolves.toContain(reply);
    // At most five replies unfold. With 7 before there are now 8: five are shown along with 查看全部.
    // With 4 before there are 5: all are shown and the link is absent.
    await expect(replies.locator("[data-level='1']").count()).resolves.toBe(Math.min(5, repliesBefore + 1));
    await expect(head.getByText("查看全部").count()).resolves.toBe(repliesBefore + 1 > 5 ? 1 : 0);
    await shot(page, "replies");

    // The reply is the feeder's own: its text opens the menu with 删除.
    const replied = await head
      .getByText(reply)
      .evaluate((el) => el.closest("[data-level='1']")!.getAttribute("data-testid"));
    // The card's id was read before this click, because after the deletion the text can no longer
    // be used to find it.
    await head.getByText(reply).click();
    await page.getByText("删除").click();
    await page.getByTestId(replied!).waitFor({ state: "detached" });
    // If this was the only reply, the count element disappears altogether instead of showing 0.
    await expect.poll(() => head.getByTestId(`${headID}.count`).count()).toBe(repliesBefore > 0 ? 1 : 0);
    await shot(page, "reply-deleted");
    await page.close();
  }, 60_000);

  it("takes a clue on the stray cat's page from a stranger, and shows it to the owner", async () => {
    // Must come before the page is opened, as the buttons for giving and viewing clues depend on
    // an open notice.
    await reportStrayLost();
    const stranger = await phonePage(browser);
    stranger.setDefaultTimeout(15_000);
    await openHarness(stranger, "pet-detail", { petID: STRAY, tel: DEMO_STRANGER_TEL });
    await stranger.getByText("提供线索").click();
    const clue = `东门花坛边 ${Date.now()}`;
    await stranger.getByTestId("clue.input.field").fill(clue);
    await shot(stranger, "clue-input");
    await stranger.getByTestId("clue.input.submit").click();
    await stranger.getByText("感谢你提供线索").waitFor();
    await stranger.close();

    // The same cat's page is opened with the owner's number this time, which turns 提供线索 into 查看线索.
    const owner = await phonePage(browser);
    owner.setDefaultTimeout(15_000);
    await openHarness(owner, "pet-detail", { petID: STRAY, tel: inject("demoTel") });
    await owner.getByText("查看线索").click();
    await owner.getByText(clue, { exact: false }).waitFor();
    await expect(owner.getByTestId("clues").textContent()).resolves.toContain("今天 ");
    await shot(owner, "clues");
    await expectAccessible(owner, "clues");
    await owner.close();
  }, 60_000);
});
