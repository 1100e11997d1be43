import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FEEDER_REPLY } from "../dev/backend/seed/chat";
import { signInFromDrawer } from "./support/app";
import { expectAccessible } from "./support/axe";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("chat");
const FEEDER_TEL = "13900000101";
const ORDER = "demo-detail-3";
const ROOM = "room-demo-order";

/** The texts of the open chat's message cards, oldest first. */
const texts = (page: Page) =>
  page
    .locator('[data-testid="chatSheet"] :is([data-testid="messageCard.me"], [data-testid="messageCard.others"])')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ""));

async function send(page: Page, text: string) {
  await page.getByTestId("messageInputer.field").fill(text);
  await page.getByTestId("messageInputer.send").tap();
}

describe("the chat in Chromium", () => {
  it("sends from the order page, gets the feeder's answer live, and the feeder answers from 会话", async () => {
    const owner = await touchPage(browser);
    await openHarness(owner, "prod-detail", { pid: ORDER });
    await owner.getByTestId("prodInfo").waitFor();
    await owner.getByTestId("openChat").first().tap();
    await owner.getByTestId("messageInputer").waitFor();
    await expect.poll(() => texts(owner).then((t) => t.length)).toBeGreaterThan(5);
    await shot(owner, "owner-open");
    // Up past the oldest of the first page (the newest 20): the page before it comes.
    const list = (await owner.locator('[data-testid="chatSheet"] [data-vessa="list"]').boundingBox())!;
    await owner.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await expect
      .poll(async () => {
        await owner.mouse.wheel(0, -2000);
        return owner.getByText("猫粮放在哪里？（1）", { exact: true }).count();
      })
      .toBe(1);
    await shot(owner, "owner-older");
    await expect
      .poll(async () => {
        await owner.mouse.wheel(0, 4000);
        return owner.getByText("没问题（30）", { exact: true }).count();
      })
      .toBe(1);
    await expectAccessible(owner, "chat sheet");

    await send(owner, "你好");
    await shot(owner, "owner-sent");
    await expect.poll(() => texts(owner).then((t) => t.filter((x) => x === "你好").length)).toBe(1);
    await expect.poll(() => owner.getByTestId("messageCard.pending").count()).toBe(0);
    await expect.poll(() => texts(owner).then((t) => t.slice(-2)), { timeout: 10_000 }).toEqual(["你好", FEEDER_REPLY]);
    expect((await owner.getByTestId("messageInputer.field").inputValue()) === "").toBe(true);
    await shot(owner, "owner-answered");

    const feeder = await touchPage(browser);
    await signInFromDrawer(feeder, { tel: FEEDER_TEL, touch: true, closeDrawer: true });
    await feeder.getByTestId("index.msg").tap();
    const rooms = feeder.getByTestId("openUserRoomList");
    await rooms.waitFor();
    await feeder
      .locator('[data-vessa="badge-host"]:has([data-testid="openUserRoomList"]) [data-testid="msgBadge.text"]')
      .waitFor();
    await shot(feeder, "feeder-badge");
    await rooms.tap();
    await feeder.getByTestId("userRoomList").waitFor();
    await shot(feeder, "feeder-rooms");
    await expectAccessible(feeder, "会话");
    await feeder.getByTestId(`roomMsgCard.${ROOM}`).tap();
    await feeder.getByTestId("messageInputer").waitFor();
    await expect.poll(() => texts(feeder).then((t) => t.slice(-2))).toEqual(["你好", FEEDER_REPLY]);
    await send(feeder, "下午三点到");
    await expect.poll(() => texts(owner).then((t) => t.at(-1)), { timeout: 10_000 }).toBe("下午三点到");
    await expect.poll(() => texts(owner).then((t) => t.filter((x) => x === "下午三点到").length)).toBe(1);
    await shot(feeder, "feeder-replied");
    await feeder.close();
    await owner.close();
  }, 90_000);

  it("keeps a refused message in the composer with the send arrow", async () => {
    const owner = await touchPage(browser);
    await openHarness(owner, "prod-detail", { pid: ORDER });
    await owner.getByTestId("prodInfo").waitFor();
    await owner.route("**/tasso.Tasso/AddRoomMsg", (route) =>
      route.fulfill({
        status: 200,
        headers: {
          "content-type": "application/grpc-web+proto",
          "grpc-status": "14",
          "grpc-message": "unavailable",
          "access-control-allow-origin": "*",
          "access-control-expose-headers": "grpc-status, grpc-message",
        },
        body: "",
      }),
    );
    await owner.getByTestId("openChat").first().tap();
    await owner.getByTestId("messageInputer").waitFor();
    await send(owner, "这条发不出去");
    await owner.getByTestId("messageInputer.send").waitFor();
    expect(await owner.getByTestId("messageInputer.field").inputValue()).toBe("这条发不出去");
    expect(await texts(owner)).not.toContain("这条发不出去");
    await shot(owner, "refused");
    await owner.close();
  });
});
