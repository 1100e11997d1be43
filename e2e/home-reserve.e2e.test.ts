import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_FEEDER_TEL } from "../dev/backend/seed/demo-people";
import { DEMO_UID } from "../dev/backend/seed/records";
import { signInFromDrawer } from "./support/app";
import { expectAccessible } from "./support/axe";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { devFetch } from "./support/dev-routes";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The seed is shared with the other browser tests: its coupons and trades as the demo starts.
afterAll(async () => {
  await devFetch("/api/dev/alipay/reset", { method: "POST" });
  await browser?.close();
});

const shot = screenshots("home-reserve", 500);

interface ReserveRow {
  homeReserveID: string;
  userID: string;
  status: number;
  petID: string[];
  startDay: number;
  endDay: number;
}
async function reserves(): Promise<ReserveRow[]> {
  const res = await devFetch("/api/dev/home-reserves");
  return ((await res.json()) as { data: ReserveRow[] }).data;
}

/** The China day `daysAhead` after today, and its day number. */
function chinaDay(daysAhead: number) {
  const t = Date.now() + daysAhead * 86_400_000;
  const d = new Date(t + 8 * 3_600_000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    number: Math.floor((Math.floor(t / 1000) + 28_800) / 86_400) + 1,
  };
}

/** Picks the China day `daysAhead` after today on the real wheels of a day field of the sheet. */
async function pickDay(page: Page, field: "start" | "end", daysAhead: number) {
  const target = chinaDay(daysAhead);
  await page.getByTestId(`reserveHome.${field}.text`).tap();
  const sheet = page.getByTestId("date-time-picker");
  await sheet.waitFor();
  for (const [column, text] of [
    ["year", `${target.year}年`],
    ["month", `${target.month}月`],
    ["day", `${target.day}日`],
  ] as const) {
    // A far item of a wheel is outside its window: it is chosen as a tap on it would.
    await sheet.getByTestId(`date-time-picker.${column}`).getByText(text, { exact: true }).dispatchEvent("click");
    await page.waitForTimeout(200);
  }
  await sheet.getByTestId("date-time-picker.confirm").click();
  await sheet.waitFor({ state: "detached" });
  await expect
    .poll(() => page.getByTestId(`reserveHome.${field}.text`).textContent())
    .toContain(`${String(target.month).padStart(2, "0")}-${String(target.day).padStart(2, "0")}`);
}

describe("reserving a boarding home in Chromium", () => {
  it("the guest reserves two days and pays; the stay shows in 我的寄养; the seed feeder confirms it with a time", async () => {
    // The demo's coupons unused and no trades, so the stay's own coupon applies.
    await devFetch("/api/dev/alipay/reset", { method: "POST" });
    const before = (await reserves()).length;
    const page = await touchPage(browser, { location: true });
    await signInFromDrawer(page, { touch: true, closeDrawer: true });
    const block = page.getByTestId("homeReserveView");
    await block.waitFor({ timeout: 15_000 });
    await block.scrollIntoViewIfNeeded();
    await shot(page, "block");
    await expectAccessible(page, "the reservation block");

    // "找寄养", the nearby homes, the seed feeder's home, and a new stay there.
    await page.getByTestId("index-content.find-home").tap();
    await page.getByTestId("nearbyHome.demo-home").tap();
    await page.getByTestId("homeDetail.body").waitFor();
    await page.getByTestId("homeDetail.reserve").waitFor();
    await shot(page, "detail");
    await page.getByTestId("homeDetail.reserve").tap();
    await page.getByTestId("reserveHome").waitFor();
    await pickDay(page, "start", 30);
    await pickDay(page, "end", 31);
    const stay = page.getByTestId("priceDes").getByText(/只宠物，共寄养2天/);
    await stay.waitFor();
    // Every pet of the demo user goes (another browser test may have added one to the shared seed).
    const pets = Number(/(\d+)只宠物/.exec((await stay.textContent()) ?? "")?.[1]);
    const total = pets * 2 * 55;
    await shot(page, "sheet");
    await expectAccessible(page, "the reservation sheet");
    await page.getByTestId("reserveHome.pay").tap();
    await page.getByTestId("casher").waitFor();
    // The demo user's pets for two days at 55 each, with the 10 off from 200.
    await expect(page.getByTestId("casher.amount").textContent()).resolves.toBe(`${total - 10}.00元`);
    await shot(page, "cashier");
    await page.getByTestId("casher.pay").tap();
    await page.getByText("支付成功").waitFor({ timeout: 15_000 });
    await page.getByTestId("reserveHome").waitFor({ state: "detached" });
    const added = (await reserves()).slice(before);
    expect(added).toMatchObject([
      { userID: DEMO_UID, status: 2, startDay: chinaDay(30).number, endDay: chinaDay(31).number },
    ]);
    const id = added[0]!.homeReserveID;
    // Paid once, at the seed's price of the stay less the coupon.
    const paidFor = ((await (await devFetch("/api/dev/alipay/trades")).json()) as { data: unknown[] }).data;
    expect(paidFor).toMatchObject([
      {
        productID: id,
        productType: "home_reserve",
        totalAmount: total,
        charged: total - 10,
        coupon: ["demo-coupon-10"],
        paid: true,
      },
    ]);

    // The next load of the user's data brings the paid stay into the block.
    await page.reload();
    await page.getByTestId("index").waitFor();
    await page.getByTestId(`homeReserve.${id}.status`).filter({ hasText: "待确认" }).waitFor({ timeout: 15_000 });
    await page.getByTestId(`homeReserve.${id}`).scrollIntoViewIfNeeded();
    await shot(page, "paid");
    await page.context().close();

    const host = await touchPage(browser, { location: true });
    await signInFromDrawer(host, { touch: true, closeDrawer: true, tel: DEMO_FEEDER_TEL });
    const confirm = host.getByTestId(`homeReserve.${id}.confirm`);
    await confirm.waitFor({ timeout: 15_000 });
    await confirm.scrollIntoViewIfNeeded();
    await confirm.tap();
    await host.getByTestId("reserveConfirm").waitFor();
    await host.getByTestId("reserveConfirm.submit").tap();
    await host.getByText("请设置上门确认时间").waitFor();
    await host.getByTestId("reserveConfirm.time.text").tap();
    const wheels = host.getByTestId("date-time-picker");
    await wheels.waitFor();
    await wheels.getByTestId("date-time-picker.confirm").click();
    await wheels.waitFor({ state: "detached" });
    await shot(host, "confirm");
    await expectAccessible(host, "the confirm sheet");
    await host.getByTestId("reserveConfirm.submit").tap();
    await host.getByTestId("reserveConfirm").waitFor({ state: "detached" });
    await host.getByTestId(`homeReserve.${id}.status`).filter({ hasText: "待上门确认" }).waitFor();
    await shot(host, "confirmed");
    expect((await reserves()).find((r) => r.homeReserveID === id)!.status).toBe(3);
    await host.context().close();
  }, 120_000);
});
