/*
 * Drives the home screen's harness page in Chromium and checks its tabs, its drawer and the
 * scrolling of the pet tab. Each test gets its own page from one shared browser, and the console
 * guard that watches the page is checked after each test. Page views are read from a harness
 * element whose text is a comma-separated list, so the tests wait on that text before they compare
 * the list.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { consoleGuard } from "./support/console-guard";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const guard = consoleGuard();
afterEach(() => guard.check());

const shot = screenshots("home");

/** The market page counts its own view when it is built, whichever tab shows. */
const OWN_VIEW = "nearby_service_page_view";
/**
 * Empty text splits into one empty string, not into an empty list.
 */
const published = async (page: Page) =>
  ((await page.getByTestId("harness.user-events").textContent()) ?? "").split(",");
/** The page views the home screen's tabs published, in order. */
const events = async (page: Page) => (await published(page)).filter((e) => e !== OWN_VIEW);
/**
 * The predicate runs inside the page and can't see this module's constants, so the count and the
 * excluded name travel as its argument. It passes at `count` or more; the exact list is compared
 * afterwards.
 */
const waitForEvents = (page: Page, count: number) =>
  page.waitForFunction(
    ([n, own]) =>
      (document.querySelector("[data-testid='harness.user-events']")?.textContent ?? "")
        .split(",")
        .filter((e) => e !== own).length >= n,
    [count, OWN_VIEW] as const,
  );

async function openHome(): Promise<Page> {
  // Watched before the harness opens, so the loading of the screen is covered too.
  const page = guard.watch(await phonePage(browser));
  await openHarness(page, "home");
  await page.getByTestId("index").waitFor();
  return page;
}

describe("home screen in Chromium", () => {
  it("counts the views of the tabs it passes, and a tap on the chosen market tab does nothing", async () => {
    const page = await openHome();
    await page.getByTestId("index-content.list").waitFor();
    await expect(events(page)).resolves.toEqual(["index_page_view"]);
    await shot(page, "pet-tab");

    await page.getByTestId("tab-chooser.tab.2").click();
    // Going from tab 0 to tab 2 passes tab 1: the one view so far plus two makes three.
    await waitForEvents(page, 3);
    await expect(events(page)).resolves.toEqual(["index_page_view", "find_page_view", "pet_service_page_view"]);
    await expect(page.getByTestId("tab-chooser.tab.2").getAttribute("aria-selected")).resolves.toBe("true");

    await page.getByTestId("tab-chooser.tab.2").click();
    // No new event is expected, so there is nothing to wait for. The fixed pause gives a wrong one
    // time to appear.
    await page.waitForTimeout(700);
    await expect(events(page)).resolves.toHaveLength(3);

    await page.getByTestId("tab-chooser.tab.0").click();
    await waitForEvents(page, 5);
    await expect(events(page)).resolves.toEqual([
      "index_page_view",
      "find_page_view",
      "pet_service_page_view",
      "find_page_view",
      "index_page_view",
    ]);
    expect((await published(page)).filter((e) => e === OWN_VIEW)).toHaveLength(1);
  });

  it("opens the drawer from the menu button with the entries of the signed-in user", async () => {
    const page = await openHome();
    await page.getByTestId("index.menu").click();
    await page.getByTestId("drawer-top").waitFor();
    const text = await page.getByTestId("index.drawer").textContent();
    for (const entry of ["我的订单", "上门接单", "成为喂养员", "我的关注"]) expect(text).toContain(entry);
    await shot(page, "drawer");
    const box = (await page.getByTestId("index.drawer").boundingBox())!;
    expect(box.x + box.width).toBeCloseTo(390, 0);
    // A tap beside the drawer closes it.
    await page.mouse.click(20, 400);
    await page.getByTestId("index.drawer").waitFor({ state: "detached" });
  });

  it("keeps the short pet tab scrollable, and scrolls it back to its top on a tap of the chosen pet tab", async () => {
    const page = await openHome();
    const list = page.getByTestId("index-content.list");
    await list.waitFor();
    await list.evaluate((el) => {
      el.scrollTop = 200;
    });
    // The browser clamps `scrollTop` to the scrollable range, so a list too short to scroll reads
    // back 0 here. Without this value the 0 after the tap would prove nothing.
    const scrolled = await list.evaluate((el) => el.scrollTop);
    await page.getByTestId("tab-chooser.tab.0").click();
    await page.waitForTimeout(800);
    await expect(list.evaluate((el) => el.scrollTop)).resolves.toBe(0);
    expect(scrolled).toBeGreaterThan(0);
  });
});
