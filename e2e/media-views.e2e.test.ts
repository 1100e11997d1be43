/*
 * Covers the screens that show or take media: the pet form with a picture, the feed's video
 * gallery with its viewer, and the publish sheet. The first group runs in the built app after a
 * sign-in through the drawer, while the second opens the publish sheet directly in the harness as
 * the feeder. Pictures are drawn on a canvas and given to the page through the file chooser. Video
 * checks read the paused flag of the video elements, first within the gallery and then over the
 * whole page.
 */
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { DEMO_FEEDER_TEL } from "../dev/backend/seed/demo-people";
import { phonePage, launchBrowser, screenshots, touchPage } from "./support/browser";
import { openHarness } from "./support/harness";
import { signInFromDrawer } from "./support/app";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("media-views", 500);

/**
 * Draws a disc centred on a plain ground, with a radius of a third of the shorter side: 300 for a
 * 1200 × 900 picture. The encoding is synchronous, so callers can pass the result straight to the
 * chooser.
 */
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
  await signInFromDrawer(page, { closeDrawer: true });
  // The pets may arrive after the drawer has closed, so a page is handed out only once one of them
  // shows.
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
    // The picture inside the button shows that the form has taken the file; submitting before that
    // could leave it out.
    await page.getByTestId("petForm.picture").locator("img").waitFor();
    await page.getByTestId("petForm.name").fill("年糕");
    await shot(page, "1-pet-form");
    await expectAccessible(page, "pet-form-picture");
    await page.getByTestId("petForm.submit").click();
    // The sheet stays up until the pet is saved, so the longer limit leaves time for the picture
    // as well.
    await page.getByTestId("petForm.sheet").waitFor({ state: "detached", timeout: 15_000 });
    await page.getByText("年糕").first().waitFor();
    await shot(page, "2-pet-added");
    await page.context().close();
  });

  it("plays the feed's videos one at a time", async () => {
    const page = await signedIn();
    const gallery = page.getByTestId("qPet.post");
    await gallery.waitFor();
    // Puts the gallery in the middle of the screen, so that it is well in view when a video is
    // expected to start.
    await gallery.evaluate((el) => el.scrollIntoView({ block: "center" }));
    // Counts the true entries: [false, true, false] gives 1. Polling is needed because playback
    // starts some time after the scroll.
    await expect.poll(() => playing(page).then((p) => p.filter(Boolean).length), { timeout: 10_000 }).toBe(1);
    await shot(page, "3-feed-video");
    // Read again because the poll keeps only the count, and the click below needs the position.
    // That position is an index among the videos, so it equals the slide number only while each
    // slide before it holds one video.
    const states = await playing(page);
    expect(states.filter(Boolean)).toHaveLength(1);

    // The viewer opened over the feed plays its own video; the feed's, still on screen below, stops.
    await gallery.getByTestId(`video-gallery.slide.${states.indexOf(true)}`).click();
    // Looks at the whole page, so it sees the viewer's video as well as those of the gallery.
    const everyVideo = () =>
      page.locator("video").evaluateAll((els) => els.map((v) => !(v as HTMLVideoElement).paused));
    // None playing in the gallery and one playing on the page together place the running video
    // outside the gallery.
    await expect.poll(() => playing(page).then((p) => p.filter(Boolean).length), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => everyVideo().then((p) => p.filter(Boolean).length), { timeout: 10_000 }).toBe(1);
    // An unmounted gallery would also report no playing video, so this makes sure its videos are
    // still there and merely paused.
    expect((await playing(page)).length).toBeGreaterThan(0);
    await shot(page, "3b-viewer-video");
    await page.context().close();
  });
});

describe("the publish sheet in the harness", () => {
  it("the feeder publishes a picture with a text: the sheet closes on the post the seed made", async () => {
    const page = await touchPage(browser);
    await openHarness(page, "pub-post", { tel: DEMO_FEEDER_TEL });
    await page.getByTestId("pubPost").waitFor();
    // Submitting the empty sheet first must bring up the request for a picture and leave the sheet
    // open for the steps that follow.
    await page.getByTestId("pubPost.submit").tap();
    await page.getByText("请设置图片").waitFor();

    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("formImagePicker.empty").tap();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(true);
    await fileChooser.setFiles({ name: "IMG_0200.jpg", mimeType: "image/jpeg", buffer: photo(1600, 1200) });
    // The first chosen picture has to be listed before the sheet is submitted again, since a
    // picture is required.
    await page.getByTestId("formImagePicker.image.0").waitFor();
    await page.getByTestId("pubPost.des").fill("今天的小猫");
    await shot(page, "4-pub-post");
    await expectAccessible(page, "pub-post");
    await page.getByTestId("pubPost.submit").tap();
    // The outcome is read once, without retrying on its text, so the sheet has to be gone first.
    await page.getByTestId("pubPost").waitFor({ state: "detached", timeout: 15_000 });
    await expect(page.getByTestId("harness.outcome").textContent()).resolves.toMatch(
      /^已发布：seed-post-\d+，1张图片$/,
    );
    await page.context().close();
  });
});
