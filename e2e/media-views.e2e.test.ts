import { createCanvas } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { phonePage, launchBrowser, screenshots } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("media-views", 500);

function photo(width: number, height: number): Buffer {
  const c = createCanvas(width, height);
  const ctx = c.getContext("2d");
  ctx.fillStyle = "#f2c14e";
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#4e8ff2";
  ctx.beginPath();
  ctx.arc(width / 2, height / 2, Math.min(width, height) / 3, 0, Math.PI * 2);
  ctx.fill();
  return c.encodeSync("jpeg", 90);
}

/** The built app from a fresh profile, with the demo user signed in from the drawer. */
async function signedIn(): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(inject("baseUrl"));
  await page.getByTestId("privacy.agree").click();
  await page.getByTestId("index").waitFor();
  await page.getByTestId("index.menu").click();
  await page.getByTestId("drawer-top.my-prod").click();
  await page.getByTestId("login.tel").fill(inject("demoTel"));
  await page.getByTestId("login.next").click();
  await page.getByTestId("login.code").waitFor();
  await page.keyboard.type(inject("demoCode"));
  await page.getByTestId("login").waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await page.mouse.click(30, 600);
  await page.getByText("团子").first().waitFor();
  return page;
}

/** Play states of the gallery's videos, in slide order. */
const playing = (page: Page) =>
  page
    .getByTestId("qPet.post")
    .locator("video")
    .evaluateAll((els) => els.map((v) => !(v as HTMLVideoElement).paused));

describe("the media views in the built app", () => {
  it("adds a pet with a picture chosen in the library", async () => {
    const page = await signedIn();
    await page.getByTestId("petRow.add").click();
    await page.getByTestId("petForm.sheet").waitFor();
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("petForm.picture").click();
    await (await chooser).setFiles({ name: "IMG_0100.jpg", mimeType: "image/jpeg", buffer: photo(1200, 900) });
    await page.getByTestId("petForm.picture").locator("img").waitFor();
    await page.getByTestId("petForm.name").fill("年糕");
    await shot(page, "1-pet-form");
    await expectAccessible(page, "pet-form-picture");
    await page.getByTestId("petForm.submit").click();
    await page.getByTestId("petForm.sheet").waitFor({ state: "detached", timeout: 15_000 });
    await page.getByText("年糕").first().waitFor();
    await shot(page, "2-pet-added");
    await page.context().close();
  });

  it("plays the feed's videos one at a time", async () => {
    const page = await signedIn();
    const gallery = page.getByTestId("qPet.post");
    await gallery.waitFor();
    await gallery.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await expect.poll(() => playing(page).then((p) => p.filter(Boolean).length), { timeout: 10_000 }).toBe(1);
    await shot(page, "3-feed-video");
    const states = await playing(page);
    expect(states.filter(Boolean)).toHaveLength(1);
    await page.context().close();
  });
});
