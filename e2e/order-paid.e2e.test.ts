/*
 * Takes a new visit order from the booking form through payment to its cancellation, in a real
 * browser against the running app and its dev backend. fillVisit completes the form with the help
 * of pickDay and chinaDay; the test then submits it twice, the first answer being cut off, and
 * follows the placed card by the id read from it. The steps form one chain: the retry relies on
 * the order the first request made, and the reload, the note and the cancellation rely on that
 * card.
 */
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInFromDrawer } from "./support/app";
import { devFetch } from "./support/dev-routes";
import { launchBrowser, screenshots, touchPage } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The orders placed here leave the demo's own lists as other tests expect them.
afterAll(async () => {
  await devFetch("/api/dev/orders/placed/forget", { method: "POST" });
  await browser?.close();
});

const shot = screenshots("order-paid");

/** The China day `daysAhead` after today. */
function chinaDay(daysAhead: number) {
  // The clock is moved eight hours on and then read with the UTC getters, so the date is China's
  // whatever zone the machine runs in. At 17:00 UTC on 31 March with daysAhead 1, the shift gives
  // 01:00 on 1 April and the added day 2 April, so the result is month 4, day 2 (getUTCMonth
  // counts from 0).
  const d = new Date(Date.now() + 8 * 3_600_000 + daysAhead * 86_400_000);
  return { month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * Sets one end of the visit: opens the wheels from the field's text, picks the month and then the
 * day, confirms, and taps the half-day button once the sheet is gone, as that button belongs to
 * the picker underneath.
 */
async function pickDay(page: Page, field: "start" | "end", daysAhead: number, noon: 0 | 1) {
  const target = chinaDay(daysAhead);
  await page.getByTestId(`prodTimePicker.${field}.text`).tap();
  const sheet = page.getByTestId("date-time-picker");
  await sheet.waitFor();
  for (const [column, text] of [
    ["month", `${target.month}月`],
    ["day", `${target.day}日`],
  ] as const) {
    // A far item of a wheel is outside its window: it is chosen as a tap on it would.
    await sheet.getByTestId(`date-time-picker.${column}`).getByText(text, { exact: true }).dispatchEvent("click");
    // Gives the wheel time to take the choice before the next column or the confirm button is
    // used.
    await page.waitForTimeout(200);
  }
  await sheet.getByTestId("date-time-picker.confirm").tap();
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId(`prodTimePicker.${field}.noon.${noon}`).tap();
}

/** The form of a visit open to feeders, filled: the demo pets, the position's address, two days, a phone. */
async function fillVisit(page: Page) {
  await page.getByTestId("index-content.find-helper").tap();
  await page.getByTestId("prodAdder").waitFor({ timeout: 10_000 });
  await page.getByTestId("prodAdder.address").tap();
  const sheet = page.getByTestId("addAddress.sheet");
  await sheet.waitFor();
  await sheet.getByTestId("addAddress.area.locate").tap();
  // Locating fills the detail field some time after the tap, so the sheet is finished only once
  // the field holds text. The page must have been opened with a location for this to work.
  await expect.poll(() => sheet.getByTestId("addAddress.detail").inputValue()).not.toBe("");
  await sheet.getByTestId("addAddress.done").tap();
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("prodAdder.time").tap();
  await page.getByTestId("prodTimePicker").waitFor();
  // Tomorrow to the day after, counted in China days, so the range lies in the future and its end
  // comes after its start at any hour the test runs.
  await pickDay(page, "start", 1, 0);
  await pickDay(page, "end", 2, 1);
  await page.getByTestId("prodTimePicker.confirm").tap();
  await page.getByTestId("prodTimePicker").waitFor({ state: "detached" });
  await page.getByTestId("prodAdder.contact").fill("13812345678");
}

/**
 * The pattern is anchored and ends in digits: it takes orders.card.prod-57 but neither a part of
 * that card such as orders.card.prod-57.pay nor a seeded card such as orders.card.demo-prod-1. The
 * locator is looked up afresh at each use, so it also serves after a reload.
 */
const newCard = (page: Page) => page.getByTestId("orders.index-strip").getByTestId(/^orders\.card\.prod-\d+$/);

describe("a visit booked and paid in Chromium", () => {
  it("survives a lost order answer, and its card opens its page before and after a reload", async () => {
    const page = await touchPage(browser, { location: true });
    await signInFromDrawer(page, { touch: true, closeDrawer: true });
    await fillVisit(page);
    await shot(page, "form");

    // The first order reaches the backend, which makes it; its answer never comes back.
    let sent = 0;
    await page.route("**/fessel.Tivra/AddProd", async (route: Route) => {
      sent++;
      if (sent > 1) return route.continue();
      // fetch carries the request to the backend and waits for its answer before the page is given
      // a broken connection. Aborting without it would leave no order behind, and the retry would
      // then be an ordinary first order.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await page.getByTestId("prodAdder.submit").tap();
    await page.getByTestId("casher").waitFor();
    await shot(page, "cashier");
    await page.getByTestId("casher.pay").tap();
    await page.getByTestId("vessa.toast").filter({ hasText: "网络不给力，请稍后重试" }).waitFor({ timeout: 15_000 });
    await expect(page.getByText("支付失败").count()).resolves.toBe(0);
    await expect(page.getByTestId("prodAdder.contact").inputValue()).resolves.toBe("13812345678");
    await shot(page, "lost-answer");

    // The retry pays the one order the backend made.
    await page.waitForTimeout(1_100);
    await page.getByTestId("prodAdder.submit").tap();
    await page.getByTestId("casher").waitFor();
    await page.getByTestId("casher.pay").tap();
    await page.getByTestId("prodAdder").waitFor({ state: "detached", timeout: 15_000 });
    expect(sent).toBe(2);
    await newCard(page).waitFor();
    await expect(newCard(page).count()).resolves.toBe(1);
    // Cuts the prefix off the test id: orders.card.prod-57 gives prod-57. The id is kept to
    // recognise the same order after the reload.
    const pid = (await newCard(page).getAttribute("data-testid"))!.slice("orders.card.".length);
    await shot(page, "placed");

    const openPage = async () => {
      await newCard(page).tap();
      await page.getByTestId("prodInfo").waitFor({ timeout: 15_000 });
      await expect(page.getByTestId("prodDetail.failed").count()).resolves.toBe(0);
    };
    await openPage();
    await shot(page, "order-page");

    await page.reload();
    await page.getByTestId("index").waitFor();
    await newCard(page).waitFor({ timeout: 15_000 });
    await expect(newCard(page).getAttribute("data-testid")).resolves.toBe(`orders.card.${pid}`);
    await openPage();
    await shot(page, "order-page-reloaded");

    // Its page works as a seeded order's: the note is kept, and the owner cancels it.
    await page.getByTestId("prodDetail.note").tap();
    const field = page.getByTestId("prodDetail.note.input.field");
    await field.waitFor();
    await field.fill("钥匙在门垫下");
    await page.getByTestId("prodDetail.note.input.submit").tap();
    await page.getByTestId("prodDetail.note").filter({ hasText: "钥匙在门垫下" }).waitFor();
    await page.getByTestId("prodDetail.menu").tap();
    await page.getByText("取消订单", { exact: true }).tap();
    await page.getByTestId("vessa.alert.submit").tap();
    await page.getByTestId("vessa.alert.submit").waitFor({ state: "detached" });
    // The count below is read at once, so a failure message needs this moment to appear; without
    // it a zero could simply be too early.
    await page.waitForTimeout(500);
    await expect(page.getByText("操作失败").count()).resolves.toBe(0);
    // Cancelled, it has left the unfinished orders for good (once the strip's stored answer is stale).
    await expect
      .poll(
        async () => {
          // Each round loads the page again and waits for the strip before counting, so a zero
          // comes from a strip that is shown and not from a page still loading.
          await page.reload();
          await page.getByTestId("orders.index-strip").waitFor({ timeout: 15_000 });
          return page.getByTestId(`orders.card.${pid}`).count();
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(0);
    await shot(page, "cancelled");
    await page.context().close();
  }, 120_000);
});
