/*
 * Follows pet-service orders from both sides: the buyer confirms a service and looks through the
 * orders in the signed-in app, and the feeder creates a new service in the harness. The tests use
 * touch pages with a location, which the service editor needs to fill in its address. They start
 * from the seed's state, and confirming the task changes it, so that test needs a backend where
 * the task is still under way.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { DEMO_FEEDER_TEL } from "../dev/backend/seed/demo-people";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { openHarness } from "./support/harness";
import { signInFromDrawer } from "./support/app";
import { expectAccessible } from "./support/axe";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("pet-service-orders", 500);

/**
 * Draws a plain JPEG of the given size in memory, so the upload has a real, decodable picture
 * without a file kept beside the tests.
 */
function photo(width: number, height: number): Promise<Buffer> {
  const c = createCanvas(width, height);
  const ctx = c.getContext("2d");
  ctx.fillStyle = "#d9a441";
  ctx.fillRect(0, 0, width, height);
  return c.encode("jpeg", 90);
}

/**
 * Reads the status inside a task card, where card is the card's full test id and not just the
 * order's.
 */
const status = (page: Page, card: string) => page.getByTestId(`${card}.order.status`).textContent();

describe("pet-service orders in Chromium", () => {
  it("the pet tab's 宠物服务 block: the buyer confirms a service under way and may order it again", async () => {
    const page = await touchPage(browser, { location: true });
    await signInFromDrawer(page, { touch: true, closeDrawer: true });
    const block = page.getByTestId("petOrderTaskBlock");
    await block.waitFor({ timeout: 15_000 });
    const card = "petOrderTaskCard.demo-pet-task-1";
    await page.getByTestId(card).scrollIntoViewIfNeeded();
    // The task has to start as confirmed with its completing button on offer; the steps after this
    // move it on for good.
    await expect(status(page, card)).resolves.toBe("已确认");
    await expect(page.getByTestId(`${card}.action`).textContent()).resolves.toBe("确认完成");
    await shot(page, "1-task-under-way");
    await expectAccessible(page, "the pet-service task cards");
    await page.getByTestId(`${card}.action`).tap();
    // The button changes once the backend has answered, so it is polled. The status is read after
    // it and needs no wait of its own.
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
    // The drawer is left open after signing in, because the entry to the orders is in it.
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

  it("the feeder adds a service with a picture, a name, a price and the current place", async () => {
    const page = await touchPage(browser, { location: true });
    await openHarness(page, "add-service", { tel: DEMO_FEEDER_TEL });
    await page.getByTestId("addServicePop").waitFor({ timeout: 15_000 });
    // The editor starts with a prompt and replaces it with the current place when that is found;
    // going on earlier could save a service without an address.
    await expect.poll(() => page.getByTestId("addServicePop.address.text").textContent()).not.toBe("请设置地点");
    // The wait is set up before the tap and awaited after it. Started later, it could miss the
    // event the tap fires.
    const chooser = page.waitForEvent("filechooser", { timeout: 10_000 });
    await page.getByTestId("addServicePop.picture").tap();
    await (await chooser).setFiles({ name: "service.jpg", mimeType: "image/jpeg", buffer: await photo(900, 900) });
    await page.getByTestId("addServicePop.name").fill("周末遛狗");
    await page.getByTestId("addServicePop.des").fill("每次一小时，附近公园");
    await page.getByTestId("priceInput.field").fill("45");
    await page.getByTestId("addServicePop.onDoor").tap();
    await shot(page, "5-editor");
    await expectAccessible(page, "the pet-service editor");
    // The harness then prints what was saved. The name and price typed above must come back in it,
    // and the id may end in any number, as the backend gives it out.
    await page.getByTestId("addServicePop.done").tap();
    await expect
      .poll(() => page.getByTestId("harness.outcome").textContent(), { timeout: 15_000 })
      .toMatch(/^已保存：demo-service-\d+，周末遛狗，45元$/);
    await page.getByTestId("addServicePop").waitFor({ state: "detached" });
    await page.context().close();
  });
});
