/*
 * Drives the market tab in Chromium as a signed-in touch user: one test lists, searches and pages
 * through services, the other buys one. Both get their page from market() and close its context at
 * the end, while the browser is shared until the last test is done. The purchase test also reads
 * the orders through petOrders() before and after, so it checks what the backend stored and not
 * only what the screen says.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { signInFromDrawer } from "./support/app";
import { expectAccessible } from "./support/axe";
import { devFetch } from "./support/dev-routes";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The variable is still undefined when the launch failed; the optional call then skips the close
// instead of adding a second error.
afterAll(() => browser?.close());

const shot = screenshots("pet-services", 500);

interface PetOrderRow {
  petOrderID: string;
  petServiceID: string;
  paid: boolean;
  amount: number;
  onDoor: boolean;
  placeID: string;
}
/**
 * The cast checks nothing at run time: a changed response shape would show up only in the
 * assertions that use the rows.
 */
async function petOrders(): Promise<PetOrderRow[]> {
  const res = await devFetch("/api/dev/pet-orders");
  return ((await res.json()) as { data: PetOrderRow[] }).data;
}

/** The demo user signed in, on the market tab with the nearby services in. */
async function market(): Promise<Page> {
  const page = await touchPage(browser, { location: true });
  await signInFromDrawer(page, { touch: true, closeDrawer: true });
  await page.getByRole("tab", { name: "集市" }).tap();
  await page.getByTestId("petServicePage").waitFor();
  // The page container can be there before its services are, so a card is awaited as well.
  await page.getByTestId("petServiceList.svc-cat-visit").waitFor({ timeout: 15_000 });
  return page;
}

describe("pet services in Chromium", () => {
  it("lists nearby and recommended services, searches the nearby ones and loads more recommended at the bottom", async () => {
    const page = await market();
    await page.getByTestId("petServiceGrid.svc-rec-1").waitFor();
    await shot(page, "market");
    await expectAccessible(page, "the market tab");
    await page.getByTestId("search.input").fill("剪指甲");
    await page.getByTestId("petServiceList.svc-boarding").waitFor();
    // count() reads the page once and does not retry, so the matching card is awaited before this
    // check that the other one is gone.
    await expect(page.getByTestId("petServiceList.svc-cat-visit").count()).resolves.toBe(0);
    await shot(page, "search");
    await page.getByTestId("search.clear").tap();
    await page.getByTestId("petServiceGrid.svc-rec-1").waitFor();
    // Scrolled to the end, the page asks for the next ten.
    await expect
      .poll(
        async () => {
          // The scroll is repeated on every poll because scrollHeight grows as content comes in,
          // and a single jump could stop short of the new end.
          await page.getByTestId("search.page").evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return page.getByTestId("petServiceGrid.svc-rec-11").count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    await shot(page, "more");
    await page.context().close();
  });

  it("buys a door service for a pet at the current address through the Alipay stand-in", async () => {
    // Orders from earlier runs or tests may exist, so only rows past this count are looked at:
    // with 3 rows before, slice(3) leaves the new one. This needs the route to list new orders
    // last.
    const before = (await petOrders()).length;
    const page = await market();
    await page.getByTestId("petServiceList.svc-cat-visit").tap();
    await page.getByTestId("petServicePop").waitFor();
    await expect(page.getByTestId("petServicePop.price").textContent()).resolves.toBe("35.5元");
    await shot(page, "pop");
    await expectAccessible(page, "the pet-service pop");
    await page.getByTestId("petServicePop.buy").tap();
    await page.getByTestId("buyPetServicePop").waitFor();
    // The test does not fix which pet is used: prefix and suffix together match a name such as
    // pet.avatar.demo-pet-1.name, and the first one is tapped.
    await page
      .getByTestId("buyPetServicePop")
      .locator("[data-testid^='pet.avatar.'][data-testid$='.name']")
      .first()
      .tap();
    await page.getByTestId("buyPetService.onDoor").tap();
    await page.getByTestId("buyPetService.address").waitFor();
    // The address fills in without a tap here. Until then the line shows the request to choose
    // one, so the test polls until that text is gone before it buys.
    await expect.poll(() => page.getByTestId("buyPetService.address.text").textContent()).not.toBe("请选择上门地址");
    await page.getByTestId("buyPetService.amount").waitFor();
    await shot(page, "buy");
    await expectAccessible(page, "the buy sheet");
    await page.getByTestId("buyPetService.buy").tap();
    await page.getByTestId("casher").waitFor();
    await shot(page, "cashier");
    await page.getByTestId("casher.pay").tap();
    await page.getByText("购买成功").waitFor({ timeout: 15_000 });
    // Nothing here closes the two sheets by hand; both have to go by themselves after the payment.
    await page.getByTestId("buyPetServicePop").waitFor({ state: "detached" });
    await page.getByTestId("petServicePop").waitFor({ state: "detached" });
    await shot(page, "bought");
    const added = (await petOrders()).slice(before);
    // An array in toMatchObject must also match in length, so a second order from the same
    // purchase would fail here.
    expect(added).toMatchObject([{ petServiceID: "svc-cat-visit", paid: true, onDoor: true }]);
    // Just the prefix is checked, so the test does not depend on which demo place was the current
    // one.
    expect(added[0]!.placeID).toMatch(/^demo-place-/);
    await page.context().close();
  }, 90_000);
});
