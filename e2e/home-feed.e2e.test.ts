import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { closeDrawer, signInFromDrawer } from "./support/app";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync("test-results/home-feed", { recursive: true });
});
afterAll(() => browser?.close());

const shot = screenshots("home-feed");

/** The app from a fresh profile, signed in as the demo user through the sign-in page. */
async function signedInHome(): Promise<Page> {
  const page = await phonePage(browser);
  await signInFromDrawer(page);
  return page;
}

const FEED = ["feed-pet-1", "feed-pet-2", "feed-pet-3", "feed-pet-4", "feed-pet-5", "feed-pet-6"];

describe("the home pet feed in Chromium", () => {
  it("shows the title, the recent pets and the pet cards, and opens a pet's page from its card", async () => {
    const page = await signedInHome();
    // The sign-in was asked for by the drawer: close it, back on the pet tab.
    await closeDrawer(page);
    const title = page.getByTestId("qPet.title");
    await title.waitFor();
    await title.evaluate((el) => el.scrollIntoView({ block: "center" }));
    // The recent updates come in after the feed.
    await page.getByTestId("qPet.recentUpdate.text").waitFor();
    await expect(title.textContent()).resolves.toMatch(/^宠物看看.*最新更新$/);
    // The two pets of the demo with a recent video, and their two videos.
    await expect(
      page.getByTestId("qPet.recentUpdate.avatars").locator("[data-vessa='border-avatar']").count(),
    ).resolves.toBe(2);
    const slides = page.getByTestId("qPet.post").locator("[data-testid^='video-gallery.slide.']");
    await slides.nth(1).waitFor();
    await expect(slides.count()).resolves.toBe(2);
    await shot(page, "title");

    const list = page.getByTestId("qPet.list");
    // The grid builds the cards near the screen only: bring it up first.
    await list.evaluate((el) => el.scrollIntoView({ block: "start" }));
    await page.getByTestId("qPet.card.feed-pet-6").waitFor();
    const cards = await list
      .locator("[data-testid^='qPet.card.']")
      .evaluateAll((els) => els.map((el) => el.getAttribute("data-testid")!.slice("qPet.card.".length)));
    expect(cards).toEqual(FEED);
    // The pets with a recent video carry the video mark, the others none.
    await list.getByTestId("pet.showCard.feed-pet-1.tag.media").waitFor();
    await list.getByTestId("pet.showCard.feed-pet-2.tag.media").waitFor();
    await expect(list.locator("[data-testid*='.tag.']").count()).resolves.toBe(2);
    // Two columns: the first two cards side by side.
    const [a, b] = await Promise.all(FEED.slice(0, 2).map((id) => page.getByTestId(`qPet.card.${id}`).boundingBox()));
    expect(a!.y).toBeCloseTo(b!.y, 0);
    expect(b!.x).toBeGreaterThan(a!.x + a!.width - 1);
    // Placed from the heights the observer reported: in each column every card, whatever its mark
    // and text, starts one spacing below the bottom of the card above, as laid out.
    await expect
      .poll(() =>
        list.locator("[data-vessa='staggered-item']").evaluateAll((els) => {
          const gaps: number[] = [];
          for (const column of ["0", "1"]) {
            const boxes = els
              .filter((e) => e.getAttribute("data-column") === column)
              .map((e) => e.getBoundingClientRect())
              .sort((x, y) => x.top - y.top);
            for (let i = 1; i < boxes.length; i++) gaps.push(Math.round(boxes[i]!.top - boxes[i - 1]!.bottom));
          }
          return gaps;
        }),
      )
      .toEqual([12, 12, 12, 12]);
    await shot(page, "grid");

    await page.getByTestId("qPet.card.feed-pet-3").click();
    // The pet page opens over the home screen (what it loads is another matter).
    await page.getByTestId("petDetail").waitFor();
    await shot(page, "pet-page");
  });
});
