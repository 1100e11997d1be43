import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { launchBrowser, screenshots, SHANGHAI_FIX } from "./support/browser";
import { openHarness } from "./support/harness";
import { devFetch } from "./support/dev-routes";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The orders placed here leave the demo's own lists as other tests expect them.
afterAll(async () => {
  await devFetch("/api/dev/orders/placed/forget", { method: "POST" });
  await browser?.close();
});

const shot = screenshots("order-form");

// Visit days are China days: a phone set to another zone picks, shows and books the same ones.
async function openForm(timezoneId: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId,
    geolocation: SHANGHAI_FIX,
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  await openHarness(page, "order-form");
  await page.getByTestId("prodAdder").waitFor();
  return page;
}

/** The China day `daysAhead` after today. */
function chinaDay(daysAhead: number) {
  const d = new Date(Date.now() + 8 * 3_600_000 + daysAhead * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return {
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    show: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
  };
}

/** Picks the day `daysAhead` after today on the real wheels of a schedule field, then its half of the day. */
async function pickDay(page: Page, field: "start" | "end", daysAhead: number, noon: 0 | 1) {
  const target = chinaDay(daysAhead);
  await page.getByTestId(`prodTimePicker.${field}.text`).click();
  const sheet = page.getByTestId("date-time-picker");
  await sheet.waitFor();
  await sheet.getByTestId("date-time-picker.month").getByText(`${target.month}月`, { exact: true }).click();
  await sheet.getByTestId("date-time-picker.day").getByText(`${target.day}日`, { exact: true }).click();
  await page.waitForTimeout(300);
  await sheet.getByTestId("date-time-picker.confirm").click();
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId(`prodTimePicker.${field}.noon.${noon}`).click();
  await expect(page.getByTestId(`prodTimePicker.${field}.text`).textContent()).resolves.toBe(target.show);
}

/**
 * The address sheet's area through the map picker: a drag shows the stand-in's address, a search
 * for 公园 everywhere finds a park in Hangzhou, confirmed; then the detail, and 完成.
 */
async function pickHangzhouAddress(page: Page) {
  await page.getByTestId("prodAdder.address").click();
  const sheet = page.getByTestId("addAddress.sheet");
  await sheet.waitFor();
  await sheet.getByTestId("addAddress.area.open").click();
  const picker = page.getByTestId("mapPicker");
  await picker.getByTestId("mapPicker.map").locator("svg").waitFor();
  await picker.getByTestId("mapPicker.address").waitFor();
  // A drag of the map, once the page has slid in: the card goes while it moves and comes back
  // with the new centre's address.
  await expect.poll(async () => (await picker.boundingBox())?.x).toBe(0);
  const map = await picker.getByTestId("mapPicker.map").boundingBox();
  const from = { x: map!.x + map!.width / 2, y: map!.y + map!.height / 3 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + i * 12, from.y + i * 6);
  await expect(picker.getByTestId("mapPicker.address").count()).resolves.toBe(0);
  await page.mouse.up();
  await picker
    .getByTestId("mapPicker.address")
    .filter({ hasText: /上海市/ })
    .waitFor();
  await shot(page, "picker-dragged");
  // A tap puts a marker there and hides the centre pin until the map moves again.
  await page.mouse.click(from.x, from.y + 120);
  await picker.getByTestId("mapPicker.map.marker.tapped").waitFor();
  await expect.poll(() => picker.getByTestId("mapPicker.pin").getAttribute("data-shown")).toBe("false");
  await picker
    .getByTestId("mapPicker.address")
    .filter({ hasText: /上海市/ })
    .waitFor();
  await picker.getByTestId("mapPicker.mode").click();
  await expect.poll(() => picker.getByTestId("mapPicker.search").getAttribute("placeholder")).toBe("搜索附近区域");
  await picker.getByTestId("mapPicker.mode").click();
  await picker.getByTestId("mapPicker.search").fill("公园");
  const row = picker.getByTestId(/^mapPicker\.poi\./).filter({ hasText: "太子湾公园" });
  await row.waitFor();
  await shot(page, "picker-search");
  await expectAccessible(page, "map picker");
  await row.click();
  await picker
    .getByTestId("mapPicker.address")
    .filter({ hasText: /太子湾公园/ })
    .waitFor();
  await shot(page, "picker-chosen");
  await picker.getByTestId("mapPicker.confirm").click();
  await picker.waitFor({ state: "detached" });
  await expect.poll(() => sheet.getByTestId("addAddress.area.text").textContent()).toBe("浙江省杭州市西湖区");
  await sheet.getByTestId("addAddress.detail").fill("南山路2号 3 室");
  await shot(page, "address-sheet");
  await sheet.getByTestId("addAddress.done").click();
  await sheet.waitFor({ state: "detached" });
  await expect(page.getByTestId("prodAdder.address").textContent()).resolves.toContain("南山路2号 3 室");
}

describe("the home-visit order form in Chromium", () => {
  it.each(["Asia/Shanghai", "UTC", "America/New_York"])(
    "takes pets, an address, a schedule from the wheels and a phone, shows the price and pays, in %s",
    async (zone) => {
      const page = await openForm(zone);
      // The demo user's pets start chosen: leave the stray cat out, unchoose the dog and choose it again.
      await page.getByTestId("pet.avatar.demo-pet-stray.frame").click();
      await page.getByTestId("pet.avatar.demo-pet-2.frame").click();
      await page.getByTestId("pet.avatar.demo-pet-2.frame").click();
      await pickHangzhouAddress(page);

      await page.getByTestId("prodAdder.time").click();
      await page.getByTestId("prodTimePicker").waitFor();
      await pickDay(page, "start", 1, 0);
      await pickDay(page, "end", 2, 1);
      // 上午 of tomorrow to 下午 of the day after: a span of more than a day offers the frequency.
      await page.getByTestId("prodTimePicker.frequency").waitFor();
      await expect(page.getByTestId("prodTimePicker.summary").textContent()).resolves.toBe("2天，共4次");
      await shot(page, `schedule-${zone.replace("/", "-")}`);
      await page.getByTestId("prodTimePicker.confirm").click();
      await page.getByTestId("prodTimePicker").waitFor({ state: "detached" });
      await expect(page.getByTestId("prodAdder.time").textContent()).resolves.toContain(
        `${chinaDay(1).show} 至 ${chinaDay(2).show}`,
      );

      await page.getByTestId("prodAdder.contact").fill("13812345678");
      // Two pets at city rank 2 (Hangzhou): 50 + 50 × 0.8 per visit.
      await expect(page.getByTestId("prodAdder.price.visit").textContent()).resolves.toBe("4次上门喂养，每次90.00元");
      await expect(page.getByTestId("prodAdder.price.amount").textContent()).resolves.toBe("需支付360.0元");
      const box = await page.getByTestId("prodAdder").boundingBox();
      expect(box!.width).toBeLessThanOrEqual(390);
      await shot(page, "form");

      await page.getByTestId("prodAdder.submit").click();
      await page.getByTestId("casher").waitFor();
      await expect(page.getByTestId("casher").textContent()).resolves.toContain("支付宝需支付：360.00元");
      await shot(page, `cashier-${zone.replace("/", "-")}`);
      await page.getByTestId("casher.pay").click();
      await page
        .getByTestId("harness.outcome")
        .filter({ hasText: /^已下单：prod-\d+，状态2$/ })
        .waitFor();
      await page.getByTestId("prodAdder").waitFor({ state: "detached" });
      await expect(page.getByTestId("vessa.loading").count()).resolves.toBe(0);
      // Paid once, at the price the backend gave the new order.
      const pid = /prod-\d+/.exec((await page.getByTestId("harness.outcome").textContent()) ?? "")![0];
      const trades = (await (await devFetch("/api/dev/alipay/trades")).json()) as { data: { productID: string }[] };
      const paidFor = trades.data.filter((t) => t.productID === pid);
      expect(paidFor).toMatchObject([{ totalAmount: 360, charged: 360, paid: true }]);
      await shot(page, "placed");
      await page.context().close();
    },
  );

  it("takes the address of the position with its city rank, resolved through AMap's stand-in", async () => {
    const page = await openForm("Asia/Shanghai");
    await page.getByTestId("prodAdder.address").click();
    const sheet = page.getByTestId("addAddress.sheet");
    await sheet.waitFor();
    const rank = page.waitForResponse((r) => r.url().includes("/api/place/rank"));
    await sheet.getByTestId("addAddress.area.locate").click();
    // People's Square: a municipality, so no city, and the rank of Shanghai.
    await expect.poll(() => sheet.getByTestId("addAddress.area.text").textContent()).toBe("上海市黄浦区");
    await expect.poll(() => sheet.getByTestId("addAddress.detail").inputValue()).toMatch(/人民大道120号/);
    await sheet.getByTestId("addAddress.done").click();
    await sheet.waitFor({ state: "detached" });
    await expect(page.getByTestId("prodAdder.address").textContent()).resolves.toContain("人民大道120号");
    await expect((await rank).json()).resolves.toMatchObject({ data: 1 });
    await shot(page, "current-address");
    await page.context().close();
  });
});
