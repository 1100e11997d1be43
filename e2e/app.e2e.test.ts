import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phonePage } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe("the built app", () => {
  it("loads and shows its root view", async () => {
    const page = await phonePage(browser);
    await page.goto(inject("baseUrl"));
    await page.getByTestId("privacy.notice").waitFor();
    await expect(page.getByTestId("app.root").textContent()).resolves.toContain("蒂瓦");
    await expect(page.title()).resolves.toBe("蒂瓦");
  });

  it("reaches the development backend through the preview proxy", async () => {
    const page = await phonePage(browser);
    await page.goto(inject("baseUrl"));
    const status = await page.evaluate(() => fetch("/api/ping").then((r) => r.status));
    // The backend answers unknown routes itself with 404; the proxy would give 502 or 504.
    expect(status).toBe(404);
  });
});
