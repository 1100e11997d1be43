/*
 * Checks what the built app does with the browser's position, granted in one test and withheld in
 * the other. Neither signs in: both open the app, agree to the privacy notice and look at the
 * block of nearby orders. Beside the screen they watch the network, to see what is asked about the
 * place or that nothing is.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phonePage, screenshots } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("geo");

describe("the built app's position in Chromium", () => {
  it("takes the granted fix in Shanghai, lists the open orders nearby and resolves the address with its rank", async () => {
    const page = await phonePage(browser);
    // Both waits start before the page is opened, since the answers may arrive while the screen is
    // still being checked. They are awaited further down.
    const regeo = page.waitForResponse((r) => r.url().includes("/amap/v3/geocode/regeo"));
    const rank = page.waitForResponse((r) => r.url().includes("/api/place/rank"));
    await page.goto(inject("baseUrl"));
    await page.getByTestId("privacy.agree").click();
    await page.getByTestId("orders.nearby-block").waitFor();
    await expect(
      page
        .getByTestId("orders.nearby-block")
        .evaluate((el) => [...el.querySelectorAll("[data-testid^='orders.nearby.']")].length > 0),
    ).resolves.toBe(true);
    // Whole metres are expected: 距离850米 passes, 距离1.2公里 does not.
    await expect(page.getByTestId("orders.nearby.nearby-order-1.distance").textContent()).resolves.toMatch(
      /^距离\d+米$/,
    );
    // The location went through AMap's stand-in to the rank table: a municipality, asked with "[]".
    const regeoUrl = new URL((await regeo).url());
    // Longitude comes first, then latitude, as AMap takes them; the other way round is the easy
    // mistake.
    expect(regeoUrl.searchParams.get("location")).toBe("121.4737,31.2304");
    const rankAnswer = await rank;
    // Compares the whole query, so an extra or missing parameter fails as well as a wrong value.
    expect(Object.fromEntries(new URL(rankAnswer.url()).searchParams)).toEqual({ city: "[]", province: "上海市" });
    await expect(rankAnswer.json()).resolves.toMatchObject({ success: true, data: 1 });
    await page.getByTestId("orders.nearby-block").scrollIntoViewIfNeeded();
    await shot(page, "nearby-orders");
    await page.context().close();
  });

  it("without the location asks nothing of AMap and shows the search for nearby orders", async () => {
    const page = await phonePage(browser, { location: false });
    // The listener is in place before the page opens, so it sees the first requests too. The flag
    // is read after the block has settled on its no-position state; read earlier, it would prove
    // little.
    let amapAsked = false;
    page.on("request", (r) => {
      if (r.url().includes("/amap/")) amapAsked = true;
    });
    await page.goto(inject("baseUrl"));
    await page.getByTestId("privacy.agree").click();
    await page.getByTestId("orders.nearby-block.no-position").waitFor();
    await shot(page, "no-position");
    expect(amapAsked).toBe(false);
    await page.context().close();
  });
});
