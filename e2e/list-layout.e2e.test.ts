/*
 * Measures the layout of the home page, the coupon list and the contest pages at two phone widths,
 * since a text that fits at 390 can wrap at 360. `phoneOf` makes the page and registers it with
 * the console guard, whose check runs after each test. The helpers then measure inside the page
 * and return plain texts and boxes, so a failed comparison prints the texts at fault.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_HOME_ID } from "../dev/backend/seed/homes";
import { closeDrawer, signInFromDrawer } from "./support/app";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { consoleGuard } from "./support/console-guard";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const guard = consoleGuard();
afterEach(() => guard.check());

const shot = screenshots("list-layout", 500);
const WIDTHS = [390, 360] as const;

/**
 * The guard gets the page before anything is loaded in it, so that messages from the first load
 * count too.
 */
async function phoneOf(width: number): Promise<Page> {
  const page = guard.watch(await touchPage(browser));
  await page.setViewportSize({ width, height: 844 });
  return page;
}

/** The line boxes of every text of `selector`: a text whose last line holds one character is a lone wrap. */
function loneWraps(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const out: string[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        // A text with fewer than two visible characters can't leave one behind on a new line.
        if (text.trim().length < 2) continue;
        // One rect per character: the characters of the last line are those on its top.
        const tops: number[] = [];
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // A character that isn't rendered, such as collapsed white space, has no rect and is
          // left out.
          const r = range.getClientRects()[0];
          if (r) tops.push(Math.round(r.top));
        }
        const lines = [...new Set(tops)];
        const last = tops.filter((t) => t === lines.at(-1)).length;
        if (lines.length > 1 && last === 1) out.push(text);
      }
      return out;
    }),
  );
}

/**
 * Edges in viewport pixels, so two boxes can be compared only if neither has scrolled in between.
 */
type Box = { left: number; top: number; right: number; bottom: number };

/** The texts and pictures inside `container` that `box` covers, as the screen shows them now. */
function coveredBy(page: Page, container: string, box: Box) {
  // Only elements without children, and pictures, are tested, because a wrapper around the whole
  // list would overlap the box without showing anything there. The comparisons are strict: a text
  // that ends at 700 is not covered by a button that starts at 700.
  return page.getByTestId(container).evaluate(
    (el, b) =>
      [...el.querySelectorAll("span, img, [data-testid]")]
        .filter((e) => e.children.length === 0 || e.tagName === "IMG")
        .map((e) => ({ text: e.textContent || e.tagName, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom)
        .map(({ text }) => text),
    box,
  );
}

/**
 * `toJSON` turns the browser's rect object into a plain one that comes back from the page with its
 * fields.
 */
const boxOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.getBoundingClientRect().toJSON() as Box);

describe.each(WIDTHS)("at %i px", (width) => {
  it("keeps the home page's content clear of the reserve button, at the top and the end of the page", async () => {
    const page = await phoneOf(width);
    await openHarness(page, "home-detail", { homeID: DEMO_HOME_ID });
    const reserve = page.getByTestId("homeDetail.reserve");
    await reserve.waitFor();
    await page.getByText("7年养宠经历").waitFor();
    await page.waitForTimeout(600);
    // Measured once, before the scrolling; the checks at the middle and the end compare with this
    // same place.
    const button = await boxOf(page, "homeDetail.reserve");
    await expect(coveredBy(page, "homeDetail.body", button)).resolves.toEqual([]);
    const body = page.getByTestId("homeDetail.body");
    for (const at of ["middle", "end"] as const) {
      // Scrolling to the full `scrollHeight` goes past the last possible position, and the browser
      // stops at the end.
      await body.evaluate((el, end) => el.scrollTo(0, end ? el.scrollHeight : el.scrollHeight / 2), at === "end");
      await page.waitForTimeout(300);
      await expect(coveredBy(page, "homeDetail.body", button), at).resolves.toEqual([]);
    }
    // No row can pass under it: the scrolling content ends above the button.
    expect((await boxOf(page, "homeDetail.body")).bottom).toBeLessThanOrEqual(button.top);
    await shot(page, `home-detail-${width}`);
  });

  it("gives the coupon rows the page's side margin, and the contest one-line names and no lone wrapped character", async () => {
    const page = await phoneOf(width);
    await signInFromDrawer(page, { touch: true });
    await page.getByTestId("couponBar").tap();
    await page.locator("[data-testid^='coupon.card.']").first().waitFor();
    await page.waitForTimeout(500);
    const sides = await page
      .locator("[data-testid='coupons'] [data-testid^='coupon.card.'] span")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
    // `Math.min` of nothing is Infinity, which would pass the margin check below, so an empty list
    // has to fail here.
    expect(sides.length).toBeGreaterThan(0);
    // The smallest gap on either side. At a width of 390, a text from 14 to 370 leaves 14 on the
    // left and 20 on the right, so the result is 14.
    const side = Math.min(...sides.map(([left]) => left!), ...sides.map(([, right]) => width - right!));
    expect(side).toBeGreaterThanOrEqual(12);
    await shot(page, `coupons-${width}`);
    await page.goBack();
    // The coupon page must be gone before the drawer under it is closed.
    await page.getByTestId("coupons").waitFor({ state: "detached" });
    await closeDrawer(page);

    await page.getByText("宠物大比拼").first().tap();
    await page.getByTestId("petFight.week").waitFor();
    await page.waitForTimeout(500);
    await expect(loneWraps(page, "[data-testid='petFight.week'], [data-testid='petFight.total']")).resolves.toEqual([]);
    await shot(page, `contest-${width}`);
    await page.getByTestId("petFight.week").tap();
    await page.getByTestId("rank.10").waitFor();
    await page.waitForTimeout(300);
    // Each name on one line, as wide as it needs, and the point and rank columns in line from row to row.
    const rows = await page
      .locator("[data-testid^='rank.'][data-testid$='0'], [data-testid='rank.1']")
      .evaluateAll((els) =>
        els.map((row) => {
          const name = row.querySelector("[data-testid='rank.name']")!;
          // Inline text has one rect per line, so the number of different tops is the number of
          // lines.
          const lines = new Set([...name.getClientRects()].map((r) => Math.round(r.top))).size;
          const points = row.children[2]!.getBoundingClientRect();
          return {
            lines,
            cut: name.scrollWidth > name.clientWidth + 1,
            points: Math.round(points.left + points.width / 2),
          };
        }),
      );
    expect(
      rows.every((r) => r.lines === 1 && !r.cut),
      JSON.stringify(rows),
    ).toBe(true);
    // The points cell is compared by its centre, so numbers of different length still line up. One
    // distinct value means that all the rows picked agree.
    expect(new Set(rows.map((r) => r.points)).size, JSON.stringify(rows)).toBe(1);
    await shot(page, `ranking-${width}`);
  });
});
