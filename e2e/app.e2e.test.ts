/*
 * Checks the app at the served base URL rather than through the harness: that it starts, that its
 * home screen barely moves while loading, and that its /api path reaches the backend. The tests
 * share one browser and one console guard. A page is handed to the guard before it navigates, and
 * the guard is checked after each test.
 */
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phonePage } from "./support/browser";
import { consoleGuard } from "./support/console-guard";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const guard = consoleGuard();
afterEach(() => guard.check());

describe("the built app", () => {
  it("loads and shows its root view", async () => {
    const page = guard.watch(await phonePage(browser));
    await page.goto(inject("baseUrl"));
    await page.getByTestId("privacy.notice").waitFor();
    await expect(page.getByTestId("app.root").textContent()).resolves.toContain("蒂瓦");
    await expect(page.title()).resolves.toBe("蒂瓦");
  });

  it("keeps the home screen in place as its blocks load, with the consent stored and no location", async () => {
    // The phone a browser audit emulates; the page's layout shifts are summed from the start.
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: "zh-CN" });
    // Both pages come from one context and so share its storage: this one only gives the consent,
    // and the measured page then starts with it already stored.
    const first = guard.watch(await context.newPage());
    await first.goto(inject("baseUrl"));
    // As a person would: the notice with its logo is read before agreeing.
    await first.getByTestId("privacy").locator("img").waitFor();
    await first.getByTestId("privacy.agree").click();
    await first.getByTestId("index").waitFor();
    await first.close();
    const page = guard.watch(await context.newPage());
    // The script has to be registered before goto, so that it runs ahead of the page's own scripts
    // and the early shifts are recorded too.
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: { value: number; at: string[] }[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node?: Node }[] })[]) {
          // A shift is labelled with the test id of what moved, or its tag name; "?" stands for a
          // source that is no element or is gone from the page.
          const at = entry.sources.map((s) =>
            s.node instanceof Element ? (s.node.getAttribute("data-testid") ?? s.node.tagName) : "?",
          );
          w.shifts.push({ value: entry.value, at });
        }
      }).observe({ type: "layout-shift", buffered: true });
    });
    await page.goto(inject("baseUrl"));
    await page.getByTestId("qPet.post").waitFor();
    await page.locator("[data-testid^='qPet.card.']").first().waitFor();
    await page.getByText("授权地址", { exact: true }).waitFor();
    // Blocks that settle late get one more second to add their shifts before the sum is read.
    await page.waitForTimeout(1_000);
    const shifts = await page.evaluate(
      () => (window as unknown as { shifts: { value: number; at: string[] }[] }).shifts,
    );
    const total = shifts.reduce((sum, s) => sum + s.value, 0);
    // The limit is on the sum: shifts of 0.01 and 0.005 pass at 0.015, two of 0.01 fail. The
    // recorded list is the failure message, so it names what moved.
    expect(total, JSON.stringify(shifts)).toBeLessThan(0.02);
    await context.close();
  });

  it("reaches the development backend through the preview proxy", async () => {
    const page = guard.watch(await phonePage(browser));
    // The unknown route's 404 is the answer looked for.
    guard.allow(/\/api\/ping/);
    await page.goto(inject("baseUrl"));
    // The path is relative, so the fetch goes to the origin of the page opened just before.
    const status = await page.evaluate(() => fetch("/api/ping").then((r) => r.status));
    // The backend answers unknown routes itself with 404; the proxy would give 502 or 504.
    expect(status).toBe(404);
  });
});
