import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_FEEDER_TEL } from "../dev/backend/seed/demo-people";
import { DEMO_HOME_ID } from "../dev/backend/seed/homes";
import { expectAccessible } from "./support/axe";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("homes", 500);

async function openHome(page: Page, homeID: string, tel?: string) {
  await openHarness(page, "home-detail", { homeID, ...(tel ? { tel } : {}) });
  await page.getByTestId("homeDetail.body").waitFor();
}

describe("boarding homes", () => {
  it("shows a guest whose pet boards there the home with its street address and no editing", async () => {
    const page = await phonePage(browser);
    await openHome(page, DEMO_HOME_ID);
    expect(await page.getByTestId("homeDetail.name").textContent()).toBe("娜娜的寄养之家");
    expect(await page.getByTestId("homeDetail.map.text").textContent()).toBe("长宁路 88 弄 6 号");
    expect(await page.getByTestId("homePrice.edit").count()).toBe(0);
    await page.getByTestId("openChat").waitFor();
    await shot(page, "guest");
    await expectAccessible(page, "home-detail");
  });

  it("lets the host raise the price, kept after a reload", async () => {
    const page = await phonePage(browser);
    await openHome(page, DEMO_HOME_ID, DEMO_FEEDER_TEL);
    await page.getByTestId("homePrice.edit").click();
    const slider = page.getByTestId("vessa-slider.input");
    await slider.fill("65");
    await shot(page, "price-pop");
    await page.getByTestId("setRangePrice.ok").click();
    await page.getByTestId("homePrice.price").filter({ hasText: "65元" }).waitFor();
    await page.reload();
    await page.getByTestId("homeDetail.body").waitFor();
    await page.getByTestId("homePrice.price").filter({ hasText: "65元" }).waitFor();
    await page.getByTestId("homeDes.edit").waitFor();
    await shot(page, "host");
  });
});
