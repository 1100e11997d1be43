/*
 * Checks in the built app that the code of feature pages is fetched only when they are opened, and
 * that a failed fetch can be recovered from. The test lists every script request, blocks the pet
 * page's chunk for the first tap and lets it through for the second.
 */
import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phonePage } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync("test-results/lazy-pages", { recursive: true });
});
afterAll(() => browser?.close());

describe("pages whose code comes on first use, in the built app", () => {
  it("loads no feature page before the home screen, toasts 加载失败 when its code fails, and opens it on the next tap", async () => {
    const page = await phonePage(browser);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    const scripts: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
    });
    let failing = true;
    // The handler reads `failing` on each request, so changing the variable is enough to let the
    // next one through. The pattern leaves the part after the page's name open, because it can
    // change from build to build.
    await page.route(/\/assets\/pet-detail-page-[^/]*\.js$/, (route) => (failing ? route.abort() : route.continue()));

    await page.goto(inject("baseUrl"));
    await page.getByTestId("privacy.agree").click();
    await page.getByTestId("index").waitFor();
    const card = page.locator("[data-testid^='qPet.card.']").first();
    await card.waitFor();
    // The home screen has what it shows; the pet page and the sign-in page are not fetched yet.
    expect(scripts.filter((s) => /pet-detail-page|login-page/.test(s))).toEqual([]);

    await card.click();
    await expect(page.getByTestId("vessa.toast").textContent()).resolves.toBe("加载失败");
    // `count` below does not wait, so the loading page must be gone first.
    await page.getByTestId("vessa.loading-page").waitFor({ state: "detached" });
    await expect(page.getByTestId("petDetail").count()).resolves.toBe(0);
    await page.screenshot({ path: "test-results/lazy-pages/failed.png" });

    failing = false;
    await card.click();
    await page.getByTestId("petDetail.header").waitFor();
    await page.screenshot({ path: "test-results/lazy-pages/retried.png" });
    // The blocked chunk must end in the toast and not in an uncaught error.
    expect(errors).toEqual([]);
  });
});
