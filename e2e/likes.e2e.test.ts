/*
 * Checks likes with real taps, signed in, in two places: the video viewer, where the like must
 * survive a reload, and the friends row of a pet page. Both tests read the count first and expect
 * one more, so they don't depend on the seeded number.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { signInFromDrawer } from "./support/app";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("likes", 500);

/**
 * Used before and after nothing but the first load: it returns the first like button in the
 * document, whichever post that belongs to.
 */
async function openViewer(page: Page) {
  await page.getByTestId("qPet.recentUpdate.play").tap();
  await page.getByTestId("davazu.pages").waitFor();
  const like = page.locator("[data-testid^='davazu.like.']").first();
  await like.waitFor();
  return like;
}

describe("likes in Chromium", () => {
  it("likes a video post in the feed's viewer, and the count stays after a reload", async () => {
    const page = await touchPage(browser);
    await signInFromDrawer(page, { touch: true, closeDrawer: true });
    const like = await openViewer(page);
    // Kept so that the same post is found after the reload, even if another one then comes first.
    const id = await like.getAttribute("data-testid");
    // The count is drawn beside the heart, in the same button group.
    const count = async () => Number((await page.getByTestId(id!).locator("..").innerText()).trim());
    const before = await count();
    await expect(like.getAttribute("data-liked")).resolves.toBe("false");
    await like.tap();
    await expect.poll(count).toBe(before + 1);
    await expect(like.getAttribute("data-liked")).resolves.toBe("true");
    await shot(page, "liked");

    await page.reload();
    await page.getByTestId("index").waitFor();
    // A locator looks nothing up until it is used, so it can be made before the viewer is open.
    const again = page.getByTestId(id!);
    await page.getByTestId("qPet.recentUpdate.play").tap();
    await again.waitFor();
    // `count` also searches by id on each call, so it reads the new page here.
    await expect.poll(count).toBe(before + 1);
    await expect(again.getAttribute("data-liked")).resolves.toBe("true");
    await shot(page, "after-reload");
    await page.context().close();
  });

  it("counts a like with the heart on a pet page's friends row", async () => {
    const page = await touchPage(browser);
    await signInFromDrawer(page, { touch: true, closeDrawer: true });
    const card = page.getByTestId("qPet.card.feed-pet-4");
    await card.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await card.tap();
    const heart = page.getByTestId("petDetail").getByRole("button", { name: "喜欢" });
    await heart.waitFor();
    // The number stands beside the heart, not in it, so it is read from the parent's text.
    const row = heart.locator("..");
    const count = async () => Number((await row.innerText()).match(/\d+/)?.[0] ?? NaN);
    const before = await count();
    await heart.tap();
    await expect.poll(count).toBe(before + 1);
    await shot(page, "pet-heart");
    // Closing the context ends its page and drops the session's storage with it.
    await page.context().close();
  });
});
