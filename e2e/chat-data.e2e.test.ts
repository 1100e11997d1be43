import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInFromDrawer } from "./support/app";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { devFetch } from "./support/dev-routes";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("chat-data");
const STRANGER_TEL = "13900000102";

const devCall = async (path: string, init?: RequestInit) => {
  const res = await devFetch(path, init);
  return ((await res.json()) as { data: unknown }).data;
};

/** The dot on the home screen's message button. */
const msgBadge = (page: Page) =>
  page.locator('[data-vessa="badge-host"]:has([data-testid="index.msg"]) > [data-vessa="badge"]');

describe("chat data in Chromium", () => {
  it("shows a message sent to the user live, over the user's own stream, on the home screen's message button", async () => {
    const page = await phonePage(browser);
    // The stranger has no room yet, so nothing is unread until the feeder writes.
    await signInFromDrawer(page, { tel: STRANGER_TEL, closeDrawer: true });
    await expect.poll(() => devCall("/api/dev/chat/streams?user=demo-stranger"), { timeout: 10_000 }).toBe(1);
    await expect(msgBadge(page).count()).resolves.toBe(0);
    await devCall("/api/dev/chat", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ from: "demo-feeder", to: "demo-stranger", content: "你好，我是喂养员" }),
    });
    // Well inside the 15 s after which a silent stream is renewed and the rooms read again.
    await msgBadge(page).waitFor({ timeout: 5_000 });
    await shot(page, "unread");
    await page.close();
  });
});
