/*
 * Checks the network image viewer and the Markdown page in the gallery, with touch and a
 * phone-sized screen. Each test opens a fresh context on the same gallery section and starts from
 * a button there. The viewer is driven by swipes, and its page is worked out from the scroll
 * position once that has settled. The Markdown test compares the rendered elements and text with
 * the expected document.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, swipe } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // The recursive option also makes this pass when the folder already exists.
  mkdirSync("test-results/net-content", { recursive: true });
});
afterAll(() => browser?.close());

async function open(): Promise<Page> {
  // The swipes below use fixed coordinates that assume this 390 × 844 viewport, so a change of
  // size means changing them too.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "zh-CN",
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(`${inject("galleryUrl")}/?section=net-content`);
  await page.getByTestId("gallery.net-content").waitFor();
  return page;
}

/** Which page of the viewer is in view, once the scroll has come to rest on it. */
async function currentPage(page: Page): Promise<number> {
  const pages = page.getByTestId("net-image-viewer.pages");
  // No scroll position gives -1, so the first reading can never count as settled and at least two
  // are taken.
  let last = -1;
  for (let i = 0; i < 40; i++) {
    // On a 390 pixel wide viewer a scroll of 390 gives 1, and 195, halfway through a swipe, gives
    // 0.5.
    const at = await pages.evaluate((el) => el.scrollLeft / el.clientWidth);
    // Both conditions are needed: a whole number may be passed in mid-scroll, and two equal
    // readings may catch a pause between pages.
    if (at === last && Number.isInteger(at)) return at;
    last = at;
    await page.waitForTimeout(50);
  }
  // After 40 readings, about two seconds, the last position is returned as it is. A fraction then
  // fails the caller's comparison.
  return last;
}

describe("network image viewer", () => {
  it("opens at the first picture, swipes to the second and third, and closes on a drag down", async () => {
    const page = await open();
    await page.getByTestId("gallery.net-content.viewer").click();
    const viewer = page.getByRole("dialog", { name: "查看图片" });
    await viewer.waitFor();
    // A bounding box includes any scaling in progress, so the picture's width is measured only
    // after the dialog has had time to open.
    await page.waitForTimeout(400);
    const images = viewer.locator("img");
    await expect.poll(() => images.count()).toBe(3);
    // The natural width is 0 until a picture has loaded, so the three values are polled. Their
    // order also proves the order of the pages.
    await expect
      .poll(() => images.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth)))
      .toEqual([600, 400, 300]);
    // Natural size, never enlarged: the 300 × 300 picture stays 300 CSS pixels wide.
    expect(await images.nth(2).evaluate((e) => e.getBoundingClientRect().width)).toBe(300);
    expect(await currentPage(page)).toBe(0);
    await page.screenshot({ path: "test-results/net-content/viewer.png" });

    // The finger moves 280 pixels left and only 10 down, a sideways gesture with the slight slant
    // of a real one.
    await swipe(page, { x: 320, y: 400 }, { x: 40, y: 410 });
    expect(await currentPage(page)).toBe(1);
    await swipe(page, { x: 320, y: 400 }, { x: 40, y: 410 });
    expect(await currentPage(page)).toBe(2);
    // The dialog is still up after sideways moves.
    expect(await viewer.count()).toBe(1);

    // Here the move is 260 pixels down and 5 across, so it has to be taken as a drag to close and
    // not as a page turn.
    await swipe(page, { x: 200, y: 300 }, { x: 205, y: 560 });
    await expect.poll(() => viewer.count()).toBe(0);
    await page.close();
  });

  it("closes with its close button", async () => {
    const page = await open();
    await page.getByTestId("gallery.net-content.viewer").click();
    await page.getByTestId("vessa.closing-icon").click();
    await expect.poll(() => page.getByRole("dialog", { name: "查看图片" }).count()).toBe(0);
    await page.close();
  });
});

describe("Markdown page", () => {
  it("renders a UTF-8 document served without a charset and runs none of its scripts", async () => {
    const page = await open();
    await page.getByTestId("gallery.net-content.markdown").click();
    const md = page.getByTestId("markdown");
    await md.waitFor();
    // Chinese text comes out garbled if the bytes are read in the wrong encoding, so the exact
    // heading proves the decoding.
    await expect(md.locator("h1").textContent()).resolves.toBe("用户协议");
    await expect(md.locator("li").allTextContents()).resolves.toEqual(["宠物档案与动态", "上门喂养与遛狗"]);
    // The tags themselves must be readable as text, which a real script element would not give:
    // its text leaves the tags out.
    await expect(md.textContent()).resolves.toContain('<script>document.title = "脚本运行了"</script>');
    expect(await md.locator("script").count()).toBe(0);
    // The script would have set this title, so a different one shows that it did not run.
    expect(await page.title()).not.toBe("脚本运行了");
    await expect.poll(() => md.locator("img").evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(600);
    await page.waitForTimeout(350);
    await page.screenshot({ path: "test-results/net-content/markdown.png" });
    await page.close();
  });
});
