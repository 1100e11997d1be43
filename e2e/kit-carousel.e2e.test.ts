/*
 * Drives the gallery's carousel section in a browser and checks its dots, the offsets of its pages
 * and the tap it reports. One browser serves the tests, and each test loads the section anew, so
 * no page position or tapped index carries over from one to the next. A gesture is made with raw
 * mouse moves, and the outcome is then polled, because the slider settles some time after the
 * button is released.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phonePage } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function open(): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(`${inject("galleryUrl")}/?section=carousel`);
  await page.getByTestId("gallery.carousel").waitFor();
  return page;
}

/** The sizes the dots of the first carousel are heading to, and the current page. */
function dots(page: Page) {
  return page
    .getByTestId("slider")
    .first()
    .evaluate((el) => {
      const all = [...el.querySelectorAll<HTMLElement>("[data-testid^='slider.dot.']")];
      // With no dot marked current this gives -1, which no test here expects, so a lost mark fails
      // rather than passing as page 0.
      return {
        current: all.findIndex((d) => d.dataset.current === "true"),
        sizes: all.map((d) => Number(d.dataset.size)),
      };
    });
}

/**
 * Drags from the middle of the first carousel by dx pixels in eight equal moves, so -250 goes in
 * steps of 31.25. A negative dx drags to the left and brings the next page, a positive one the
 * page before.
 */
async function swipe(page: Page, dx: number) {
  const box = (await page.getByTestId("slider.pages").first().boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

describe("the carousel in the gallery", () => {
  it("moves its dots, and their window, as the pages are swiped", async () => {
    const page = await open();
    // Ten pages on the first: five full dots, a half-size one where the window ends, and four of
    // size 0 beyond it.
    await expect(dots(page)).resolves.toEqual({ current: 0, sizes: [7, 7, 7, 7, 7, 3.5, 0, 0, 0, 0] });

    await swipe(page, -250);
    await expect.poll(() => dots(page).then((d) => d.current)).toBe(1);

    for (let i = 0; i < 4; i++) {
      // Polling for the new page before the next swipe keeps the gestures from overlapping. The
      // four rounds go from page 1 to page 5.
      const before = (await dots(page)).current;
      await swipe(page, -250);
      await expect.poll(() => dots(page).then((d) => d.current)).toBe(before + 1);
    }
    // The window has moved along: dots 3 to 7 are full with the current one, 5, in their middle,
    // and 2 and 8 are the half-size ends.
    await expect(dots(page)).resolves.toEqual({ current: 5, sizes: [0, 0, 3.5, 7, 7, 7, 7, 7, 3.5, 0] });
    // The pictures moved with the dots: page 6 fills the carousel.
    const offsetOf = (i: number) => async () => {
      // The inner function measures afresh on each call, as polling needs while the page is still
      // sliding. The distance is 0 once the page's left edge lies on the frame's.
      const shown = await page.getByTestId(`gallery.carousel.page.${i}`).boundingBox();
      const frame = await page.getByTestId("slider.pages").first().boundingBox();
      return Math.abs(shown!.x - frame!.x);
    };
    await expect.poll(offsetOf(5)).toBeLessThan(2);

    await swipe(page, 250);
    await expect.poll(() => dots(page).then((d) => d.current)).toBe(4);
    await expect.poll(offsetOf(4)).toBeLessThan(2);
    await page.screenshot({ path: "test-results/kit-gallery/carousel.png", fullPage: true });
  });

  it("shows no dots under a single page and a band of dots over three", async () => {
    const page = await open();
    const band = page.locator("[data-vessa=slider-band]");
    // The three pages and the three pictures carry their dots over them; the ten below.
    await expect(band.count()).resolves.toBe(2);
    await expect(band.first().locator("[data-testid^='slider.dot.']").count()).resolves.toBe(3);
  });

  it("reports a tapped picture's index and takes a swipe for no tap", async () => {
    const page = await open();
    const pictures = page.getByTestId("gallery.carousel.pictures");
    const tapped = () => page.getByTestId("gallery.carousel.tapped").textContent();
    // The ratio below is compared to one digit, so it may be off by less than 0.05: about 1.29 to
    // 1.38 passes, while an uncropped 16:9, about 1.78, fails.
    const frame = (await pictures.getByTestId("slider.pages").boundingBox())!;
    // A 16:9 picture is shown at 4:3, as wide as the page content.
    expect(frame.width / frame.height).toBeCloseTo(4 / 3, 1);

    const y = frame.y + frame.height / 2;
    const x = frame.x + frame.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The same drag as in swipe, made here by hand because that helper takes the first slider of
    // the section and this one is the pictures'.
    for (let i = 1; i <= 8; i++) await page.mouse.move(x - (250 * i) / 8, y);
    await page.mouse.up();
    await expect
      .poll(() => pictures.evaluate((el) => el.querySelector("[data-current=true]")?.getAttribute("data-testid")))
      .toBe("slider.dot.1");
    // A fixed wait, since polling for the dash would succeed at once and miss a tap reported late.
    await page.waitForTimeout(300);
    expect(await tapped()).toBe("—");

    // The same spot now shows the second picture, so a plain click there reports index 1.
    await page.mouse.click(x, y);
    await expect.poll(tapped).toBe("1");
  });
});
