/*
 * Breaks the network around three create calls, a comment, a clue and a question, and checks that
 * the user keeps the typed text and that a second send leaves one record. The comment is sent
 * while the browser is offline, so the request never leaves. For the other two a route handler
 * lets the backend answer the first request and then cuts the connection, which is the case where
 * a plain resend could record twice. Those tests compare the idempotency keys of both requests and
 * then look at the stored result from a fresh load.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DEMO_FEEDER_TEL, DEMO_STRANGER_TEL } from "../dev/backend/seed/demo-people";
import { signInFromDrawer } from "./support/app";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync("test-results/lost-answers", { recursive: true });
});
afterAll(() => browser?.close());

const shot = screenshots("lost-answers");
const NETWORK = "网络不给力，请稍后重试";
const STRAY = "demo-pet-stray";

/** The comment sheet of the feed's first video, as the seed's feeder. */
async function openComments(): Promise<{ page: Page; count: () => Promise<string | null> }> {
  // Returns a reader for the count instead of its value, so that a test can compare before and
  // after. The count comes from the comment button's attribute as a string.
  const page = await phonePage(browser);
  await signInFromDrawer(page, { tel: DEMO_FEEDER_TEL, closeDrawer: true });
  const slide = page.getByTestId("qPet.post").locator(`[data-testid='video-gallery.slide.0']`);
  await slide.waitFor();
  await slide.evaluate((el) => el.scrollIntoView({ block: "center" }));
  // The event is sent straight to the element, without the pointer and the checks that a normal
  // click makes.
  await slide.locator("[data-vessa-tap]").first().dispatchEvent("click");
  page.setDefaultTimeout(15_000);
  await page.getByTestId("davazu.pages").waitFor();
  // The viewer slides up over the home screen: its buttons take taps once it stands.
  await page.waitForTimeout(800);
  // The viewer can hold the buttons of several posts, so the one that lies wholly within the
  // window is taken. Cutting the prefix off `davazu.comment.p7` leaves `p7`, which names the same
  // button from then on.
  const pid = await page.locator("[data-testid^='davazu.comment.']").evaluateAll((els) => {
    const shown = els.find((el) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight && r.width > 0;
    });
    return shown!.getAttribute("data-testid")!.slice("davazu.comment.".length);
  });
  const button = page.getByTestId(`davazu.comment.${pid}`);
  await button.click();
  await page.getByTestId("comment.view").waitFor();
  return { page, count: () => button.getAttribute("data-count") };
}

/** A new lost notice for the stray cat, through the backend's own calls. */
async function reportStrayLost(): Promise<void> {
  const base = inject("backendHttpUrl");
  // The token is optional because the login call has none yet; it returns the one that the second
  // call sends.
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
  // Stops here if the notice was refused, rather than later at a button that doesn't appear.
  expect(opened.success).toBe(true);
}

/** The question feed from the home list's entry, scrolled to with the wheel. */
async function openQuestionFeed(page: Page) {
  const entry = page.getByTestId("index-content.question");
  await entry.waitFor();
  // Scrolls at most 12 × 250 = 3,000 pixels and stops as soon as the entry lies wholly between 0
  // and 800.
  for (let i = 0; i < 12; i++) {
    const box = await entry.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= 800) break;
    // The wheel acts on what is under the pointer, so the pointer has to be over the list first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 250);
    await page.waitForTimeout(100);
  }
  await entry.click();
  await page.getByTestId("questionPage").waitFor();
}

describe("create calls on a bad network, in Chromium", () => {
  it("offline, a comment says the network failed and keeps its text; back online it is sent once", async () => {
    const { page, count } = await openComments();
    const before = Number(await count());
    // The time makes the text unique, so comments from earlier runs can't disturb the count of one
    // at the end.
    const mine = `断网时写的 ${Date.now()}`;
    await page.getByTestId("comment.field").fill(mine);
    // Cuts the network for the whole browser context; the page stays as it is.
    await page.context().setOffline(true);
    await page.getByTestId("comment.send").click();
    await page.getByText(NETWORK).waitFor();
    await expect(page.getByTestId("comment.field").inputValue()).resolves.toBe(mine);
    await shot(page, "comment-offline");

    await page.context().setOffline(false);
    // Sent again without typing, so this also relies on the kept text.
    await page.getByTestId("comment.send").click();
    await page.getByText("回复成功").waitFor();
    // One more than at the start, not two: the offline attempt added nothing. The attribute is a
    // string, hence `String`.
    await expect.poll(count).toBe(String(before + 1));
    const sheet = page.getByTestId("comment.view");
    await expect.poll(() => sheet.getByText(mine).count()).toBe(1);
    await page.close();
  }, 60_000);

  it("a clue whose answer was lost after the backend took it is sent again with its text and recorded once", async () => {
    await reportStrayLost();
    const stranger = await phonePage(browser);
    stranger.setDefaultTimeout(15_000);
    const keys: string[] = [];
    let drop = true;
    await stranger.route("**/api/comment/add", async (route) => {
      // Noted before the choice below, so the dropped request and the repeated one are both in the
      // list. A missing header is stored as an empty string.
      keys.push((await route.request().headerValue("idempotency-key")) ?? "");
      if (!drop) return route.continue();
      drop = false;
      // The request reaches the backend, which records the clue; its answer never arrives.
      await route.fetch();
      // To the page this looks like a network failure, although the backend has already finished
      // its work.
      await route.abort("connectionreset");
    });
    await openHarness(stranger, "pet-detail", { petID: STRAY, tel: DEMO_STRANGER_TEL });
    await stranger.getByText("提供线索").click();
    const clue = `西门车棚 ${Date.now()}`;
    await stranger.getByTestId("clue.input.field").fill(clue);
    await stranger.getByTestId("clue.input.submit").click();
    await stranger.getByText(NETWORK).waitFor();
    // The sheet opens again with what was typed.
    await expect.poll(() => stranger.getByTestId("clue.input.field").inputValue()).toBe(clue);
    await shot(stranger, "clue-answer-lost");
    await stranger.getByTestId("clue.input.submit").click();
    await stranger.getByText("感谢你提供线索").waitFor();
    // Exactly two requests, one for each press of the button, so nothing was resent in between.
    expect(keys).toHaveLength(2);
    // Two missing headers would also be equal, so the key must first be shown to exist.
    expect(keys[0]).not.toBe("");
    // The unchanged key is what marks the second request as a repeat of the first.
    expect(keys[1]).toBe(keys[0]);
    await stranger.close();

    // Looks from the owner's side on a new page, so the clue seen there comes from the backend and
    // not from the sender's screen.
    const owner = await phonePage(browser);
    owner.setDefaultTimeout(15_000);
    await openHarness(owner, "pet-detail", { petID: STRAY, tel: inject("demoTel") });
    await owner.getByText("查看线索").click();
    await owner.getByText(clue, { exact: false }).waitFor();
    await expect(owner.getByText(clue, { exact: false }).count()).resolves.toBe(1);
    await owner.close();
  }, 60_000);

  it("a question whose gRPC-web answer was lost keeps the form, and the retry adds it once", async () => {
    const page = await phonePage(browser);
    page.setDefaultTimeout(15_000);
    await signInFromDrawer(page, { closeDrawer: true });
    await openQuestionFeed(page);
    const keys: string[] = [];
    let drop = true;
    // The same trick on a gRPC-web call, whose path ends in the service and method names.
    await page.route("**/uvar.OpenUvar/AddQuestion", async (route) => {
      keys.push((await route.request().headerValue("idempotency-key")) ?? "");
      if (!drop) return route.continue();
      drop = false;
      await route.fetch();
      await route.abort("connectionreset");
    });
    // Keeps the last five digits of the time, so the title stays short: 1700000123456 becomes
    // 23456.
    const title = `断线提问${Date.now() % 100000}`;
    await page.getByTestId("questionPage.ask").click();
    await page.getByTestId("askQuestion").waitFor();
    await page.getByTestId("askQuestion").getByText("豆豆").click();
    await page.getByTestId("askQuestion.title").fill(title);
    await page.getByTestId("askQuestion.detail").fill("换季掉毛正常吗？");
    await page.getByTestId("askQuestion.submit").click();
    await page.getByText(NETWORK).waitFor();
    await expect(page.getByTestId("askQuestion.title").inputValue()).resolves.toBe(title);
    await page.getByTestId("askQuestion.submit").click();
    // The form closes only once the second send has been accepted.
    await page.getByTestId("askQuestion").waitFor({ state: "detached" });
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // After a reload the feed is fetched anew, so a question recorded twice would show up twice.
    await page.reload();
    await openQuestionFeed(page);
    await page.getByText(title).first().waitFor();
    await expect(page.getByText(title).count()).resolves.toBe(1);
    await page.close();
  }, 60_000);
});
