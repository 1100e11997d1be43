/*
 * Uses the discover tab as several seeded people: liking, commenting, blocking a feeder and
 * publishing a picture, plus the height of the nearby row and the care records of an order.
 * `openDiscover` signs in and returns with a first post on the screen, and `shownPosts` reads
 * which posts are listed and in what order. The like and comment tests change stored counts, so
 * they compare with a count read just before instead of a fixed number. The care records are
 * reached through the harness, without the drawer's sign-in.
 */
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DEMO_FEEDER_TEL, DEMO_STRANGER_TEL } from "../dev/backend/seed/demo-people";
import { demoProdID } from "../dev/backend/seed/order-page";
import { expectAccessible } from "./support/axe";
import { signInFromDrawer } from "./support/app";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("discover", 500);

/**
 * Without `tel` the choice of user is left to `signInFromDrawer`. The last wait means a caller can
 * look for posts straight away; with an empty list it would time out here.
 */
async function openDiscover(page: Page, tel?: string) {
  await signInFromDrawer(page, { touch: true, closeDrawer: true, tel });
  // Matched exactly, since a longer text that merely contains 发现 would match too.
  await page.getByText("发现", { exact: true }).tap();
  await page.getByTestId("findPage").waitFor();
  await page.locator("[data-testid^='findPost.']").first().waitFor();
}

/**
 * The posts' test ids in document order. It reads the page as it is at that moment and waits for
 * nothing, so the callers poll it.
 */
const shownPosts = (page: Page) =>
  page.locator("[data-testid^='findPost.']").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid") ?? ""));

describe("the discover tab in Chromium", () => {
  it("likes a feeder's post, and the count stays after a reload", async () => {
    const page = await touchPage(browser);
    await openDiscover(page);
    const like = page.getByTestId("postViewer.demo-post-2.like");
    await like.waitFor();
    // The count is drawn beside the heart, in the same button group; none while it is 0.
    const count = async () => Number((await like.locator("..").innerText()).trim() || "0");
    // With no number drawn the text is empty and `count` gives 0, so the like must bring it to 1;
    // with "3" drawn it must reach 4.
    const before = await count();
    // The post has to start out not liked by this user, or the tap could not be expected to add
    // one.
    await expect(like.getAttribute("data-liked")).resolves.toBe("false");
    await like.tap();
    await expect.poll(count).toBe(before + 1);
    await expectAccessible(page, "discover-signed-in");
    await shot(page, "liked");

    // The discover list's answer is kept for 10 s: a reload after that reads the server's count.
    await page.waitForTimeout(10_500);
    await page.reload();
    await page.getByTestId("index").waitFor();
    // The tab has to be opened anew after the reload. `like` is a locator, looked up again at each
    // use, so it and `count` work on the reloaded page as they did before.
    await page.getByText("发现", { exact: true }).tap();
    await like.waitFor();
    await expect.poll(count).toBe(before + 1);
    await expect(like.getAttribute("data-liked")).resolves.toBe("true");
    await page.context().close();
  });

  it("shows the nearby feeders in a row as high as their avatars and names, the posts right below", async () => {
    const page = await touchPage(browser, { location: true });
    await openDiscover(page);
    const nearby = page.getByTestId("findPage.nearby");
    await nearby.getByTestId("helperHeader.vertical").first().waitFor();
    const row = (await nearby.boundingBox())!;
    // `boundingBox` gives null for an element that is not visible; the wait above is what allows
    // the `!` on both boxes. With an avatar box 90 px high, the row has to stay under 170 px.
    const avatar = (await nearby.getByTestId("helperHeader.vertical").first().boundingBox())!;
    // The title, one avatar with its name, and the line: no empty band before the first post.
    expect(row.height).toBeLessThan(avatar.height + 80);
    await shot(page, "nearby");
    await page.context().close();
  });

  it("lets a feeder comment on another's post, and the count stays after a reload", async () => {
    const page = await touchPage(browser);
    await openDiscover(page, DEMO_FEEDER_TEL);
    const button = page.getByTestId("postViewer.demo-post-2.comment");
    await button.waitFor();
    // Read from an attribute, not from the drawn text as for the likes. A missing attribute is
    // null, which `Number` turns into 0.
    const count = async () => Number(await button.getAttribute("data-count"));
    const before = await count();
    await button.tap();
    await page.getByTestId("comment.view").waitFor();
    // The time in the text tells this comment from those of earlier runs.
    await page.getByTestId("comment.field").fill(`喂得真好 ${Date.now()}`);
    await page.getByTestId("comment.send").tap();
    await page.getByText("回复成功").waitFor();
    await expect.poll(count).toBe(before + 1);
    await shot(page, "commented");

    // The discover list's answer is kept for 10 s: a reload after that reads the server's count.
    await page.waitForTimeout(10_500);
    await page.reload();
    await page.getByTestId("index").waitFor();
    await page.getByText("发现", { exact: true }).tap();
    await button.waitFor();
    await expect.poll(count).toBe(before + 1);
    await page.context().close();
  });

  it("hides every post of a feeder blocked from one post's menu", async () => {
    const page = await touchPage(browser);
    await openDiscover(page, DEMO_STRANGER_TEL);
    // The post must be seen first, or its absence after the block would prove nothing. No other
    // test in this file signs in as the stranger, whose list is changed here. The check after the
    // block keeps just the ids with `demo-post-`, so a picture published by another test, with its
    // `seed-post-` id, does not upset it.
    await expect.poll(() => shownPosts(page)).toContain("findPost.demo-post-1");
    await page.getByTestId("postViewer.demo-post-1.feedback").tap();
    await page.getByText("屏蔽发布人 🚫").tap();
    // The feeder's two posts go; the other feeder's two stay in their order.
    await expect
      .poll(async () => (await shownPosts(page)).filter((id) => id.startsWith("findPost.demo-post-")))
      .toEqual(["findPost.demo-post-2", "findPost.demo-post-4"]);
    await shot(page, "blocked");
    await page.context().close();
  });

  it("lets the seed feeder publish pictures, shown first", async () => {
    const page = await touchPage(browser);
    await openDiscover(page, DEMO_FEEDER_TEL);
    await page.getByTestId("findPage.fab.main").tap();
    // Listening starts before the tap, because the chooser may open before a later listener is in
    // place. It is not awaited yet: nothing opens until the tap.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("findPage.pubImage").tap();
    const c = createCanvas(800, 800);
    const ctx = c.getContext("2d");
    ctx.fillStyle = "#2a9d8f";
    ctx.fillRect(0, 0, 800, 800);
    await (
      await chooser
    ).setFiles({ name: "IMG_0003.jpg", mimeType: "image/jpeg", buffer: await c.encode("jpeg", 90) });
    await page.getByTestId("pubPost.des").fill("今天的喂养");
    await page.getByTestId("pubPost.submit").tap();
    // The form leaving the document is the sign that publishing is done; the step has its own
    // limit of 15 s.
    await page.getByTestId("pubPost").waitFor({ state: "detached", timeout: 15_000 });
    // The new post's full id is not known beforehand, so its prefix tells it from the `demo-post-`
    // ones. Polled, as the list may still be without the post when the form closes.
    await expect.poll(async () => (await shownPosts(page))[0]).toMatch(/^findPost\.seed-post-/);
    await page.waitForTimeout(1500);
    await shot(page, "published");
    await page.context().close();
  });

  it("shows the open order's care records on the order page", async () => {
    const page = await touchPage(browser);
    await openHarness(page, "prod-detail", { pid: demoProdID("open"), tel: inject("demoTel") });
    await page.getByTestId("prodInfo").waitFor();
    // The records are looked for after this tap on the count, not on the order page as it first
    // opens.
    await page.getByTestId("prodPuber.count").tap();
    await page.getByTestId("postViewer.demo-care-1").waitFor();
    await page.getByTestId("postViewer.demo-care-2").waitFor();
    await expectAccessible(page, "care-records");
    await shot(page, "care-records");
    await page.context().close();
  });
});
