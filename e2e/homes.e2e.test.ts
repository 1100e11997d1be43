/*
 * Checks the page of a boarding home and the list of nearby homes, as a guest and as the host.
 * Tests either open one home directly through the harness or sign in through the drawer and walk
 * there from the pets tab. The edits go to a seed that other browser tests share, so each editing
 * test reloads to see its change kept and then puts the old value back.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_FEEDER_TEL } from "../dev/backend/seed/demo-people";
import { DEMO_HOME_ID, OTHER_HOME_ID } from "../dev/backend/seed/homes";
import { signInFromDrawer } from "./support/app";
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
  // The `tel` key is left out when no number is given, rather than passed as undefined.
  await openHarness(page, "home-detail", { homeID, ...(tel ? { tel } : {}) });
  await page.getByTestId("homeDetail.body").waitFor();
}

describe("boarding homes", () => {
  it("shows a guest whose pet boards there the home with its street address and no editing", async () => {
    const page = await phonePage(browser);
    await openHome(page, DEMO_HOME_ID);
    expect(await page.getByTestId("homeDetail.name").textContent()).toBe("娜娜的寄养之家");
    expect(await page.getByTestId("homeDetail.map.text").textContent()).toBe("长宁路 88 弄 6 号");
    // `count()` doesn't wait, so it means something only because the texts above were already read
    // from the loaded body.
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
    // `hasText` matches a part of the text, and the wait retries until the new price is drawn.
    await page.getByTestId("homePrice.price").filter({ hasText: "65元" }).waitFor();
    // After the reload the price can't come from the old page's memory, so seeing 65 again shows
    // that it was stored.
    await page.reload();
    await page.getByTestId("homeDetail.body").waitFor();
    await page.getByTestId("homePrice.price").filter({ hasText: "65元" }).waitFor();
    await page.getByTestId("homeDes.edit").waitFor();
    await shot(page, "host");
    // The seed is shared with the other browser tests, whose stays are priced at the demo's 55.
    await page.getByTestId("homePrice.edit").click();
    // A locator is looked up again at each use, so `slider` from before the reload finds the input
    // of the newly opened sheet.
    await slider.fill("55");
    await page.getByTestId("setRangePrice.ok").click();
    await page.getByTestId("homePrice.price").filter({ hasText: "55元" }).waitFor();
  });

  it("lists the homes near the user from the pets tab, and opens one", async () => {
    const page = await phonePage(browser);
    await signInFromDrawer(page, { closeDrawer: true });
    const entry = page.getByTestId("index-content.find-home");
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await page.getByTestId("nearbyHome").waitFor();
    await page.getByTestId(`homeCard.${OTHER_HOME_ID}`).waitFor();
    // Only the ending is fixed, since the number depends on the location: "350米" and "1.2千米" both
    // pass, "1.2公里" doesn't.
    expect(await page.getByTestId(`homeCard.${DEMO_HOME_ID}.dist`).textContent()).toMatch(/米$/);
    // The demo user is no feeder: the offer shows, but no own home.
    await page.getByTestId("nearbyHome.offer").waitFor();
    // Read after the offer has appeared, because `count()` answers at once and would give 0 on a
    // page still loading.
    expect(await page.getByTestId("myHomeX").count()).toBe(0);
    await shot(page, "nearby");
    await expectAccessible(page, "nearby-homes");
    await page.getByTestId(`nearbyHome.${OTHER_HOME_ID}`).click();
    expect(await page.getByTestId("homeDetail.name").textContent()).toBe("静静的小院");
  });

  it("shows the host its own home on the nearby page instead of the offer", async () => {
    const page = await phonePage(browser);
    await signInFromDrawer(page, { closeDrawer: true, tel: DEMO_FEEDER_TEL });
    const entry = page.getByTestId("index-content.find-home");
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await page.getByTestId(`homeCard.${DEMO_HOME_ID}`).waitFor();
    await page.getByTestId("myHomeX").waitFor();
    // The reverse of the guest's case: the host's own home has been waited for, so a missing offer
    // isn't just a late one.
    expect(await page.getByTestId("nearbyHome.offer").count()).toBe(0);
    await shot(page, "nearby-host");
    await page.getByTestId("myHomeX").click();
    await page.getByTestId("homeDetail.editInfo").waitFor();
  });

  it("lets the host change the home's name and kinds, kept after a reload", async () => {
    const page = await phonePage(browser);
    await openHome(page, DEMO_HOME_ID, DEMO_FEEDER_TEL);
    // Opens the sheet and fills in the name but doesn't submit, so the caller can change the kinds
    // in the same edit. It gives the name back for the later comparisons.
    const rename = async (name: string) => {
      await page.getByTestId("homeDetail.editInfo").click();
      await page.getByTestId("addHome").waitFor();
      await page.getByTestId("addHome.name").fill(name);
      // The sheet is lower without the keyboard: the next tap must not land while it shrinks.
      await page.getByTestId("addHome.name").blur();
      return name;
    };
    const renamed = await rename("娜娜的猫狗之家");
    // This click takes dogs off the home's kinds, which is why the text for cats alone is expected
    // after the reload.
    await page.getByTestId("addHome.cate.dog").click();
    await shot(page, "edit-info");
    await expectAccessible(page, "home-info-editor");
    await page.getByTestId("addHome.submit").click();
    await page.getByTestId("addHome").waitFor({ state: "detached" });
    expect(await page.getByTestId("homeDetail.name").textContent()).toBe(renamed);
    await page.reload();
    await page.getByTestId("homeDetail.body").waitFor();
    expect(await page.getByTestId("homeDetail.name").textContent()).toBe(renamed);
    // Exact, as a longer text that merely contains this one would otherwise match as well.
    await page.getByText("可寄养猫咪", { exact: true }).waitFor();
    await shot(page, "edited");
    // Back as the other tests of the seed know it.
    await rename("娜娜的寄养之家");
    // The kind works as a toggle: the second click undoes the first one. Dropping either click
    // would leave the shared home with the wrong kinds.
    await page.getByTestId("addHome.cate.dog").click();
    await page.getByTestId("addHome.submit").click();
    await page.getByTestId("addHome").waitFor({ state: "detached" });
  });
});
