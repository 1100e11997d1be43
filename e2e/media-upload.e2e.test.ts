/*
 * Sends generated photos through the order page's camera button and checks that they reach the
 * order's records. Both tests open the same seeded order as the feeder, note the record count,
 * hand a file to the browser's file chooser, and wait for the count to rise by one. They then open
 * the records and inspect the first picture. The first test takes the camera path, where the
 * picture is scaled down, and the second takes the library path, where it passes through the
 * cropper.
 */
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_FEEDER_TEL } from "../dev/backend/seed/demo-people";
import { demoProdID } from "../dev/backend/seed/order-page";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("media-upload", 400);

/** A photo as the camera or the library would hand it over. */
async function photo(width: number, height: number): Promise<Buffer> {
  // Two flat colours are enough, since the tests look only at the picture's size. For 1600 × 1200
  // the inner rectangle starts at 400, 300 and measures 800 × 600.
  const c = createCanvas(width, height);
  const ctx = c.getContext("2d");
  ctx.fillStyle = "#e9a23b";
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#3b6ee9";
  ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
  return c.encode("jpeg", 90);
}

async function count(page: Page): Promise<number> {
  // Takes the digits at the start of the label as the number. A label that does not start with a
  // digit gives no match, and the call throws rather than returning NaN.
  return Number(/^(\d+)/.exec(await page.getByTestId("prodPuber.count").innerText())![1]);
}

describe("feeding-record pictures", () => {
  it("the feeder takes a photo on a running order: it uploads and shows in the order's records", async () => {
    const page = await touchPage(browser);
    await openHarness(page, "prod-detail", { pid: demoProdID(5), tel: DEMO_FEEDER_TEL });
    await page.getByTestId("prodInfo").waitFor();
    // The count is taken fresh because both tests add to the same order, so a fixed number would
    // depend on which of them ran before.
    const before = await count(page);

    await page.getByTestId("prodPuber.camera").tap();
    // The wait is set up before the tap that opens the chooser, or the event could pass unseen. It
    // is not awaited here, because it settles only after that tap.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("拍照", { exact: true }).tap();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    await fileChooser.setFiles({ name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: await photo(1600, 1200) });
    // The upload goes on after the file is handed over, so the count is polled. Exactly one more
    // is expected, so a photo recorded twice fails too.
    await expect.poll(() => count(page), { timeout: 10_000 }).toBe(before + 1);
    await expect.poll(() => page.getByTestId("vessa.overlay").count()).toBe(0);
    await shot(page, "1-uploaded");

    await page.getByTestId("prodPuber.count").tap();
    const picture = page.locator("[data-post-viewer] img").first();
    // Visible does not mean loaded, which is why the size below is polled together with the
    // complete flag. The expected height follows from the photo: 1200 × 1080 / 1600 = 810.
    await picture.waitFor({ timeout: 10_000 });
    // The picture the seed serves under the media address: shrunk to 1080 on its long side.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight]))
      .toEqual([true, 1080, 810]);
    await shot(page, "2-records");
    await page.context().close();
  });

  it("a portrait picture from the library goes through the square cropper above the loading overlay", async () => {
    const page = await touchPage(browser);
    await openHarness(page, "prod-detail", { pid: demoProdID(5), tel: DEMO_FEEDER_TEL });
    await page.getByTestId("prodInfo").waitFor();
    const before = await count(page);

    await page.getByTestId("prodPuber.camera").tap();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("选择照片", { exact: true }).tap();
    const fileChooser = await chooser;
    // The library allows several files at once where the camera allows one; a single file is still
    // enough to bring up the cropper.
    expect(fileChooser.isMultiple()).toBe(true);
    // The source is clearly not square, so a square result can only come from the cropping.
    await fileChooser.setFiles({ name: "IMG_0002.jpg", mimeType: "image/jpeg", buffer: await photo(900, 1600) });
    const done = page.getByRole("dialog", { name: "裁剪图片" }).getByRole("button", { name: "完成" });
    await done.waitFor();
    await shot(page, "3-cropper");
    // Playwright taps only where the element itself would receive the touch, so an overlay lying
    // above the cropper would make this step time out.
    await done.tap();
    await expect.poll(() => count(page), { timeout: 10_000 }).toBe(before + 1);
    await expect.poll(() => page.getByTestId("vessa.overlay").count()).toBe(0);

    await page.getByTestId("prodPuber.count").tap();
    const picture = page.locator("[data-post-viewer] img").first();
    await picture.waitFor({ timeout: 10_000 });
    const [w, h] = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(w).toBe(h);
    await page.context().close();
  });
});
