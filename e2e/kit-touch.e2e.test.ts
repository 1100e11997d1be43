/*
 * Drives the component gallery in a real Chromium and checks what only a laid-out, painted page
 * can show: touch areas, network fetches, list windowing, alignment and pixel colours. One browser
 * serves the whole file, and each test works on pages of its own, which it closes at the end. Most
 * tests go through `open`, which lands on one gallery section; those that record requests or
 * errors take a bare phone page, so that their listeners stand before the first navigation. The
 * gallery's address comes from vitest's `inject`, so the test run has to provide it.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { gallerySection, launchBrowser, phonePage } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync("test-results/kit-gallery", { recursive: true });
});
// `browser` is still undefined when the launch threw; the optional call keeps a second error from
// covering the first.
afterAll(() => browser?.close());

/**
 * Reads `browser` when it is called, not when the file loads, because the variable is only set in
 * `beforeAll`.
 */
const open = (section?: string): Promise<Page> => gallerySection(browser, inject("galleryUrl"), section);

/**
 * The control's hit area: the drawn box and any hit area around it, and whether the four
 * corners of a 44 x 44 square on the control's centre all reach the control.
 */
function hitArea(control: Locator) {
  // The callback runs inside the page, so it can use nothing from this file and must hand back
  // plain data.
  return control.evaluate((el) => {
    // `elementFromPoint` takes viewport coordinates and gives null outside the viewport. Without
    // this scroll, a control below the fold would fail the corner check.
    el.scrollIntoView({ block: "center", inline: "center" });
    // The size is that of the smallest box around the control and its hit elements. A 28 wide disc
    // whose hit element reaches 8 further on both sides measures 28 + 16 = 44.
    const rects = [el, ...el.querySelectorAll("[data-vessa='hit']")].map((e) => e.getBoundingClientRect());
    const left = Math.min(...rects.map((r) => r.left));
    const right = Math.max(...rects.map((r) => r.right));
    const top = Math.min(...rects.map((r) => r.top));
    const bottom = Math.max(...rects.map((r) => r.bottom));
    const own = el.getBoundingClientRect();
    const cx = own.left + own.width / 2;
    const cy = own.top + own.height / 2;
    // The points lie 21 from the centre, one pixel inside the square, since a point right on the
    // edge at 22 may already belong to whatever is next to it. With the centre at 100, the square
    // spans 78 to 122 and the points are 79 and 121.
    const corners = [-21, 21].flatMap((dx) => [-21, 21].map((dy) => document.elementFromPoint(cx + dx, cy + dy)));
    // `contains` is also true for the element itself, so a corner counts on the control or on
    // anything inside it. A null hit counts as a miss.
    return {
      width: right - left,
      height: bottom - top,
      drawn: [own.width, own.height],
      cornersReach: corners.every((hit) => hit != null && el.contains(hit)),
    };
  });
}

describe("the kit's touch targets in Chromium", () => {
  it("are hit over at least 44 x 44 around glyphs drawn smaller", async () => {
    // A click icon stands in a row of two 28 discs: where the two hit areas meet, the
    // neighbour takes the tap, so only its size is checked.
    const clickIcon = (p: Page) => p.getByTestId("gallery.controls.clickIcon");
    // Each entry holds a function and not a locator, because the page it searches is opened later,
    // once per case. `clickIcon` has a name so that the loop can recognise it by identity and skip
    // its corner check.
    const cases: [string, (page: Page) => Locator][] = [
      ["controls", (p) => p.getByRole("button", { name: "喜欢" })],
      ["controls", clickIcon],
      ["tabs", (p) => p.getByTestId("gallery.tabs").getByRole("tab").last()],
      ["search", (p) => p.getByRole("button", { name: "搜索" })],
      ["sheets", (p) => p.getByRole("button", { name: "更多" })],
    ];
    for (const [section, find] of cases) {
      const page = await open(section);
      const area = await hitArea(find(page));
      expect(area.width, section).toBeGreaterThanOrEqual(44);
      expect(area.height, section).toBeGreaterThanOrEqual(44);
      if (find !== clickIcon) expect(area.cornersReach, section).toBe(true);
      await page.close();
    }
  });

  it("keep the glyph as drawn and hit the clear icon over 44 x 44 while searching", async () => {
    const page = await open("search");
    const icon = page.getByRole("button", { name: "搜索" });
    // `drawn` is the control's own box without the hit elements, so this fails if the touch area
    // is gained by enlarging the button itself.
    expect((await hitArea(icon)).drawn).toEqual([28, 28]);
    await page.getByTestId("search.input").fill("猫");
    const clear = page.getByRole("button", { name: "清除" });
    const area = await hitArea(clear);
    expect([area.width >= 44, area.height >= 44, area.cornersReach]).toEqual([true, true, true]);
    // A tap at the edge of the hit area, outside the drawn disc, still clears.
    const box = (await clear.boundingBox())!;
    // Half of a 44 wide area is 22, so a point 20 to the right of the centre is still inside it,
    // with 2 to spare.
    await page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2);
    // The search button coming back is the sign that the field was emptied.
    await expect.poll(() => page.getByRole("button", { name: "搜索" }).count()).toBe(1);
    await page.close();
  });
});

describe("the gallery's animations in Chromium", () => {
  it("fetches each animation file once for a carousel of placeholders", async () => {
    const page = await phonePage(browser);
    const fetched: string[] = [];
    // Attached before `goto`, or the requests of the first load would be missed.
    page.on("request", (r) => {
      if (r.url().includes("/asset/")) fetched.push(new URL(r.url()).pathname);
    });
    await page.goto(`${inject("galleryUrl")}/?section=carousel`);
    const players = page.getByTestId("gallery.carousel.placeholders").locator("[data-vessa='lottie'] svg");
    // All twelve players must have drawn their svg before the list of requests is compared; an
    // earlier look could miss a repeated fetch.
    await expect.poll(() => players.count()).toBe(12);
    // The exact array checks the file and the number of fetches together: twelve players, one
    // request.
    expect(fetched).toEqual(["/asset/lottie/image_loading.json"]);
    await page.close();
  });

  it("loads every section without an uncaught error and fetches no state-machine runtime", async () => {
    const page = await phonePage(browser);
    const errors: string[] = [];
    const fetched: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
    await page.goto(`${inject("galleryUrl")}/`);
    await page.getByTestId("gallery.sizes").waitFor();
    // Waits until the network has been quiet for a moment, so that errors and requests from
    // late-loading sections are in the two lists before they are checked.
    await page.waitForLoadState("networkidle");
    await page.screenshot({ path: "test-results/kit-gallery/all.png", fullPage: true });
    expect(errors).toEqual([]);
    // The heart file is not shipped: the still heart shows, and no player or wasm comes down.
    await page.locator("[data-vessa='rive'][data-failed='true']").first().waitFor();
    // A path with "rive" in it is allowed only if it ends in `.riv`. A request for `heart.riv` is
    // dropped by the filter, while one for `rive.wasm` would stay and fail the test.
    expect(fetched.filter((p) => /rive/.test(p) && !p.endsWith(".riv"))).toEqual([]);
    await page.close();
  });
});

describe("the feed grid in Chromium", () => {
  it("keeps only a window of a 2,000-card grid in the page as it scrolls", async () => {
    const page = await open("feed");
    const scroll = page.getByTestId("gallery.feed.scroll");
    // A function, so that each call counts the cards present at that moment.
    const cards = () => scroll.locator("[data-vessa='staggered-item']").count();
    await page.getByTestId("gallery.feed.card.0").waitFor();
    expect(await cards()).toBeLessThan(60);
    await page.screenshot({ path: "test-results/kit-gallery/feed.png" });

    // Half way down: the cards there are built, the first ones are gone, and the count stays small.
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    // The first card leaving the page shows that the window has moved. Reading the indexes before
    // that could still give the cards from the top.
    await expect.poll(() => page.getByTestId("gallery.feed.card.0").count()).toBe(0);
    // Turns test ids into card numbers: `gallery.feed.card.1007` splits at the dots, and its last
    // part gives 1007. Half way through 2,000 cards lies near 1,000, and the bounds below leave
    // 200 on either side.
    const shown = await scroll
      .locator("[data-testid^='gallery.feed.card.']")
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-testid")!.split(".").at(-1))));
    expect(Math.min(...shown)).toBeGreaterThan(800);
    expect(Math.max(...shown)).toBeLessThan(1200);
    expect(shown.length).toBeLessThan(60);
    // The cards on screen are drawn, not blank space.
    const box = (await scroll.boundingBox())!;
    // Probes five heights on a line a quarter of the way across. For a box 800 high they are 80,
    // 240, 400, 560 and 720 below its top.
    const hits = await page.evaluate(
      ([x, top, height]) =>
        [0.1, 0.3, 0.5, 0.7, 0.9].filter(
          (f) =>
            document.elementFromPoint(x!, top! + f * height!)?.closest("[data-testid^='gallery.feed.card.']") != null,
        ).length,
      [box.x + box.width / 4, box.y, box.height],
    );
    // Points may fall in the 8 between two cards, not more.
    expect(hits).toBeGreaterThanOrEqual(4);
    await page.screenshot({ path: "test-results/kit-gallery/feed-middle.png" });
    await page.close();
  });
});

describe("the app bar and the slider in Chromium", () => {
  it("puts the title at the page rows' inset and centres the back arrow on the title", async () => {
    const page = await open("list-page");
    const bar = page.getByTestId("gallery.list-page").locator("[data-vessa='app-bar']");
    const titleLeft = await bar.getByText("排行榜").evaluate((e) => e.getBoundingClientRect().left);
    // The row's box starts left of its content, so the padding is added to get the place where the
    // content begins. A row at 0 with a padding of 24 gives 24.
    const rowLeft = await page
      .getByTestId("gallery.list-page.row.1")
      .evaluate((e) => e.getBoundingClientRect().left + parseFloat(getComputedStyle(e).paddingLeft));
    expect(titleLeft).toBe(rowLeft);
    await page.close();

    const doc = await open("net-content");
    await doc.getByTestId("gallery.net-content.markdown").click();
    const back = doc.getByTestId("vessa.bar-back").locator("svg");
    await doc.getByTestId("markdown").waitFor();
    // The page has slid in.
    await doc.waitForTimeout(600);
    const arrow = (await back.boundingBox())!;
    const title = (await doc.locator("[data-vessa='app-bar']").last().getByText("用户协议").boundingBox())!;
    expect(arrow.x).toBe(24);
    // Compares vertical centres, not tops, since the arrow and the title differ in height. One
    // pixel is allowed for fractional layout.
    expect(Math.abs(arrow.y + arrow.height / 2 - (title.y + title.height / 2))).toBeLessThanOrEqual(1);
    await doc.close();
  });

  it("draws the slider's unfilled track grey (#E6E6E6) and its filled part in the main colour", async () => {
    const page = await open("carousel");
    const slider = page.getByTestId("vessa-slider.input");
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    // With the "css" scale one image pixel is one CSS pixel, whatever the device's pixel ratio.
    const shot = await page.screenshot({ clip: box, scale: "css" });
    const { createCanvas, loadImage } = await import("@napi-rs/canvas");
    const image = await loadImage(shot);
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext("2d");
    ctx.drawImage(image, 0, 0);
    // Reads one pixel on the middle row, where the track runs, and drops the alpha value.
    const at = (x: number) => [...ctx.getImageData(Math.round(x), Math.round(image.height / 2), 1, 1).data.slice(0, 3)];
    // The gallery's price starts at 20 of 0..100: filled to a fifth, grey at the far end.
    expect(at(image.width * 0.1)).toEqual([255, 196, 55]);
    // Hex E6 is 14 × 16 + 6 = 230, in all three channels.
    expect(at(image.width * 0.9)).toEqual([230, 230, 230]);
    await page.close();
  });
});
