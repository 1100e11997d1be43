import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DEMO_FEEDER_TEL } from "../dev/backend/seed/demo-people";
import { launchBrowser, phonePage, screenshots } from "./support/browser";

// A long session in one page: the feed's video viewer with its comment sheet, opened and closed
// round after round. What each round builds must go when it closes, in the built app and under
// the dev server (whose React runs every effect twice).

const ROUNDS = 40;

let browser: Browser;
let dev: ViteDevServer;
let devUrl: string;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync("test-results/long-session", { recursive: true });
  // The project's own dev server, forwarding to the tests' backend as `npm start` does to its own.
  process.env.TIVRA_DEV_BACKEND = inject("backendHttpUrl");
  dev = await createServer({
    cacheDir: join(tmpdir(), "tivra-e2e-long-session-vite"),
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  await dev.listen();
  devUrl = dev.resolvedUrls!.local[0]!.replace(/\/$/, "");
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

const shot = screenshots("long-session", 300);

async function signIn(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId("privacy.agree").click();
  await page.getByTestId("index").waitFor();
  await page.getByTestId("index.menu").click();
  await page.getByTestId("drawer-top.my-prod").click();
  await page.getByTestId("login.tel").fill(DEMO_FEEDER_TEL);
  await page.getByTestId("login.next").click();
  await page.getByTestId("login.code").waitFor();
  await page.keyboard.type(inject("demoCode"));
  await page.getByTestId("login").waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await page.mouse.click(30, 600);
}

/** Opens the viewer from the feed's first video, opens the comment sheet, and closes both. */
async function round(page: Page) {
  const slide = page.getByTestId("qPet.post").locator("[data-testid='video-gallery.slide.0']");
  await slide.waitFor();
  await slide.evaluate((el) => el.scrollIntoView({ block: "center" }));
  await slide.locator("[data-vessa-tap]").first().dispatchEvent("click");
  await page.getByTestId("davazu.pages").waitFor();
  // The viewer slides up over the home screen: its buttons take taps once it stands.
  await page.waitForTimeout(700);
  const shown = await page.locator("[data-testid^='davazu.comment.']").evaluateAll((els) =>
    els
      .find((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= window.innerHeight && r.width > 0;
      })!
      .getAttribute("data-testid"),
  );
  await page.getByTestId(shown!).click();
  const sheet = page.getByTestId("comment.view");
  await sheet.locator("[data-testid^='comment.card.']").first().waitFor();
  await page
    .getByTestId("vessa.route.barrier")
    .last()
    .click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("vessa.closing-icon").click();
  await page.getByTestId("davazu.page").waitFor({ state: "detached" });
}

/** DOM nodes and `<video>` elements the page still holds after a full garbage collection. */
async function held(cdp: CDPSession): Promise<{ nodes: number; videos: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  const proto = await cdp.send("Runtime.evaluate", { expression: "HTMLVideoElement.prototype" });
  // Every video object in the heap, on the page or detached from it.
  const { objects } = await cdp.send("Runtime.queryObjects", { prototypeObjectId: proto.result.objectId! });
  const count = await cdp.send("Runtime.callFunctionOn", {
    objectId: objects.objectId!,
    functionDeclaration: "function () { return this.length; }",
    returnByValue: true,
  });
  await cdp.send("Runtime.releaseObjectGroup", { objectGroup: "" }).catch(() => {});
  return { nodes, videos: count.result.value as number };
}

describe.each([
  ["the built app", () => inject("baseUrl")],
  ["the dev server", () => devUrl],
])("a long session in %s", (name, url) => {
  it(`the video viewer with its comment sheet, ${ROUNDS} rounds: nodes and videos stay at the first round's level`, async () => {
    const page = await phonePage(browser);
    page.setDefaultTimeout(20_000);
    await signIn(page, url());
    const cdp = await page.context().newCDPSession(page);
    await round(page);
    const first = await held(cdp);
    for (let i = 1; i < ROUNDS; i++) await round(page);
    const last = await held(cdp);
    await shot(page, name.replace(/ /g, "-"));
    // A round that leaks keeps its viewer's videos and hundreds of nodes: 39 of them would show.
    const seen = `first round ${JSON.stringify(first)}, last ${JSON.stringify(last)}`;
    expect(last.videos, seen).toBeLessThanOrEqual(first.videos);
    expect(last.nodes, seen).toBeLessThan(first.nodes + 1_000);
    await page.context().close();
  }, 400_000);
});
