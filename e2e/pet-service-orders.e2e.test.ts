import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { signInFromDrawer } from "./support/app";
import { expectAccessible } from "./support/axe";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("pet-service-orders", 500);

const status = (page: Page, card: string) => page.getByTestId(`${card}.order.status`).textContent();

describe("pet-service orders in Chromium", () => {
  it("the pet tab's 宠物服务 block: the buyer confirms a service under way and may order it again", async () => {
    const page = await touchPage(browser, { location: true });
    await signInFromDrawer(page, { touch: true, closeDrawer: true });
    const block = page.getByTestId("petOrderTaskBlock");
    await block.waitFor({ timeout: 15_000 });
    const card = "petOrderTaskCard.demo-pet-task-1";
    await page.getByTestId(card).scrollIntoViewIfNeeded();
    await expect(status(page, card)).resolves.toBe("已确认");
    await expect(page.getByTestId(`${card}.action`).textContent()).resolves.toBe("确认完成");
    await shot(page, "1-task-under-way");
    await expectAccessible(page, "the pet-service task cards");
    await page.getByTestId(`${card}.action`).tap();
    await expect.poll(() => page.getByTestId(`${card}.action`).textContent()).toBe("再来一单");
    await expect(status(page, card)).resolves.toBe("已完成");
    await shot(page, "2-confirmed");
    await page.getByTestId(`${card}.action`).tap();
    await page.getByTestId("petServicePop").waitFor();
    await shot(page, "3-again");
    await page.context().close();
  });

  it("the orders page's 宠物服务 tab lists the demo user's pet-service orders", async () => {
    const page = await touchPage(browser, { location: true });
    await signInFromDrawer(page, { touch: true });
    await page.getByTestId("drawer-top.my-prod").tap();
    await page.getByTestId("orders.user-order-page").getByText("宠物服务", { exact: true }).tap();
    await page.getByTestId("userPetOrders").waitFor({ timeout: 15_000 });
    // The first orders of the answer, in its order (the list is windowed: later ones come on scrolling).
    await page.getByTestId("petOrderCard.demo-pet-order-s3").waitFor();
    await expect(page.getByTestId("petOrderCard.demo-pet-order-s2.status").textContent()).resolves.toBe("待确认");
    await expect(page.getByTestId("petOrderCard.demo-pet-order-s3.amount").textContent()).resolves.toBe("48.50元");
    await shot(page, "4-orders");
    await expectAccessible(page, "the pet-service orders tab");
    await page.context().close();
  });
});
