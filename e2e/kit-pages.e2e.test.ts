/*
 * Exercises the gallery's tab view, pickers and list page, and keeps pictures of these families
 * and the timers and search. The gallery writes what its widgets reported into text elements, such
 * as the pages seen or the offsets asked for, and the tests read those after each gesture. One
 * browser is shared and each test loads its section anew. The list tests depend on real time:
 * their waits are set against a limit of one load a second, so shortening them changes what is
 * tested.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phonePage } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function open(section: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(`${inject("galleryUrl")}/?section=${section}`);
  await page.getByTestId(`gallery.${section}`).waitFor();
  return page;
}

describe("the tab, timer, picker and search families in the gallery", () => {
  it("keeps a screenshot of each", async () => {
    for (const id of ["tabs", "timers", "pickers", "search"]) {
      const page = await open(id);
      // Gives the section time to come to rest, as nothing else here waits for content that is
      // still loading or moving.
      await page.waitForTimeout(700);
      await page.screenshot({ path: `test-results/kit-gallery/${id}.png`, fullPage: true });
      await page.close();
    }
  });
});

describe("the tab view in the gallery", () => {
  // Left edges of the bar and of a tab, both measured from the left of the window, so the two can
  // be subtracted.
  const barLeft = (page: Page) =>
    page
      .getByTestId("tab-chooser.bar")
      .first()
      .evaluate((el) => el.getBoundingClientRect().left);
  const tabLeft = (page: Page, index: number) =>
    page.getByTestId(`tab-chooser.tab.${index}`).evaluate((el) => el.getBoundingClientRect().left);

  it("turns to a tapped tab through the pages between, and moves the bar when the pages are swiped", async () => {
    const page = await open("tabs");
    await page.getByTestId("tab-chooser.bar").first().waitFor();
    // Only the shown page is built at first; the others when the turn brings them into view.
    await expect(page.locator("[data-testid^='gallery.tabs.page.']").count()).resolves.toBe(1);
    // Leaves a mark on the element itself. If the page were built again later, the new element
    // would lack it, which the last check of this test looks for.
    await page.getByTestId("gallery.tabs.page.0").evaluate((el) => (el.dataset.kept = "yes"));
    await page.getByTestId("tab-chooser.tab.2").click();
    // The gallery notes each page the turn reaches: going from 0 to 2 passes through 1.
    await expect.poll(() => page.getByTestId("gallery.tabs.seen").textContent()).toBe("1 2");
    // Within 8, since the bar need not start exactly at the tab's edge.
    await expect.poll(async () => Math.abs((await barLeft(page)) - (await tabLeft(page, 2)))).toBeLessThan(8);
    await expect(page.getByTestId("gallery.tabs.page.2").textContent()).resolves.toBe("集市");

    // A finger taking the pages over ends the tap's turn: the bar follows the swipe.
    const box = (await page.getByTestId("page-tab-view.pages").boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // Eight moves of 30 drag the pages 240 to the right, which brings back the page before: from 2
    // to 1.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2 + 30 * i, y);
    await page.mouse.up();
    await expect.poll(() => page.getByTestId("gallery.tabs.seen").textContent()).toBe("1 2 1");
    await expect.poll(async () => Math.abs((await barLeft(page)) - (await tabLeft(page, 1)))).toBeLessThan(8);
    // Built pages stay: the first page is the element it was.
    await expect(page.getByTestId("gallery.tabs.page.0").getAttribute("data-kept")).resolves.toBe("yes");
  });
});

describe("the pickers in the gallery", () => {
  it("takes a date and time from the wheels and unfolds the drop menu", async () => {
    const page = await open("pickers");
    await page.getByTestId("gallery.pickers.dateTime.text").click();
    const sheet = page.getByTestId("date-time-picker");
    await sheet.waitFor();
    // Confirmed without turning a wheel, so the picker must offer a complete value from the start.
    await sheet.getByTestId("date-time-picker.confirm").click();
    await expect.poll(() => page.getByTestId("gallery.pickers.picked").textContent()).not.toBe("—");
    await expect(page.getByTestId("date-time-picker").count()).resolves.toBe(0);
    // Checks the shape alone, as the test does not set which moment the wheels start on.
    await expect(page.getByTestId("gallery.pickers.dateTime.text").textContent()).resolves.toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );

    await page.getByTestId("gallery.pickers.menu").click();
    await page.getByTestId("gallery.pickers.video").waitFor();
    // The left edges of the two items and of the head, which has the id "menu". They must rise in
    // the order photo, video, head.
    const [photo, video, head] = await Promise.all(
      ["photo", "video", "menu"].map((id) =>
        page.getByTestId(`gallery.pickers.${id}`).evaluate((el) => el.getBoundingClientRect().left),
      ),
    );
    // The items open to the left of the head, the first nearest.
    expect(video! < head! && photo! < video!).toBe(true);
    await page.screenshot({ path: "test-results/kit-gallery/pickers-open.png", fullPage: true });
  });
});

describe("the list page in the gallery", () => {
  it("loads the next page at the bottom once a second at most, and appends it", async () => {
    const page = await open("list-page");
    // The offsets asked for so far, in order. A page holds 20 rows, so the second load adds 20 and
    // the third 40.
    const asked = () => page.getByTestId("gallery.list-page.asked").textContent();
    await page.getByTestId("gallery.list-page.row.1").waitFor();
    expect(await asked()).toBe("0");

    const scroller = page.getByTestId("gallery.list-page").getByTestId("virtuoso-scroller");
    // The height is read at each call because the list grows as pages are appended.
    const toBottom = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toBottom();
    await expect.poll(asked).toBe("0 20");
    // The appended rows come into the list; scrolling on within the second asks for nothing.
    await page.waitForTimeout(400);
    // About 400 ms after the last load, so this is still within the second.
    await toBottom();
    // Attached is enough: the row may lie outside the visible part of the list.
    await page.getByTestId("gallery.list-page.row.40").waitFor({ state: "attached" });
    expect(await asked()).toBe("0 20");

    // Together with the 400 ms above this makes 1,100, so the second has passed and a load is
    // allowed again.
    await page.waitForTimeout(700);
    // A list already at its bottom would not move on a scroll to the bottom and would report
    // nothing, so it is first moved up by 60.
    await scroller.evaluate((el) => el.scrollBy(0, -60));
    await toBottom();
    await expect.poll(asked).toBe("0 20 40");
    await page.waitForTimeout(400);
    await toBottom();
    await page.getByTestId("gallery.list-page.row.60").waitFor({ state: "attached" });
    // The fourth page comes back empty: the list has ended and asks for nothing more.
    await page.waitForTimeout(1100);
    await scroller.evaluate((el) => el.scrollBy(0, -60));
    await toBottom();
    await expect.poll(asked).toBe("0 20 40 60");
    // Well over a second, so the silence that follows comes from the list having ended and not
    // from the time limit.
    await page.waitForTimeout(1500);
    await scroller.evaluate((el) => el.scrollBy(0, -60));
    await toBottom();
    // Leaves time for an unwanted load to show up before the text is read once.
    await page.waitForTimeout(300);
    expect(await asked()).toBe("0 20 40 60");
    await page.close();
  });

  it("reloads when a finger drags the list down 48 from its top", async () => {
    // A context of its own, as touch has to be switched on when the context is created. Closing it
    // at the end closes its page too.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: "zh-CN",
    });
    const page = await context.newPage();
    await page.goto(`${inject("galleryUrl")}/?section=list-page`);
    const asked = () => page.getByTestId("gallery.list-page.asked").textContent();
    await page.getByTestId("gallery.list-page.row.1").waitFor();
    // Over a second after the first load, so the time limit cannot be what keeps the short pull
    // silent.
    await page.waitForTimeout(1100);

    const box = (await page.getByTestId("gallery.list-page").getByTestId("virtuoso-scroller").boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await context.newCDPSession(page);
    // Sends touches over the DevTools protocol. A touchEnd has to carry no points, which leaving
    // out y brings about.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y == null ? [] : [{ x, y }] });
    const drag = async (from: number, to: number) => {
      await touch("touchStart", from);
      // Moves in steps of 10, as a finger would, with the start point sent once more as the first
      // move.
      for (let y = from; y <= to; y += 10) await touch("touchMove", y);
      await touch("touchEnd");
    };
    // A short pull does nothing; one of 60 from the top reloads from the start.
    await drag(box.y + 40, box.y + 70);
    await page.waitForTimeout(300);
    expect(await asked()).toBe("0");
    // From 40 to 110 is 70 of travel, past the 48 needed; the pull before went from 40 to 70, only
    // 30.
    await drag(box.y + 40, box.y + 110);
    // A second 0 means that the list asked from its start again instead of going on with 20.
    await expect.poll(asked).toBe("0 0");
    await page.screenshot({ path: "test-results/kit-gallery/list-page-pulled.png" });
    await context.close();
  });
});
