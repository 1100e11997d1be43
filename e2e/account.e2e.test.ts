/*
 * Runs the account settings screen through one full round: request the deletion, confirm it in the
 * alert, land on the restriction screen, cancel there and reach the home view. Most clicks are
 * followed by a wait for what they bring up, so the steps can't be reordered.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync("test-results/account", { recursive: true });
});
afterAll(() => browser?.close());

const shot = screenshots("account");

async function openSettings(): Promise<Page> {
  const page = await phonePage(browser);
  await openHarness(page, "account");
  await page.getByTestId("account.page").waitFor();
  return page;
}

describe("account settings in Chromium", () => {
  // The demo user ends as it began: the deletion is cancelled before the test ends.
  it("requests the deletion of the demo account, shows the restriction with its count and cancels it", async () => {
    const page = await openSettings();
    // The row's texts are joined without a space, so the label 手机, the state 已绑定 and the action
    // 注销账号 read as one string.
    await expect(page.getByTestId("account.tel").textContent()).resolves.toBe("手机已绑定注销账号");
    await expect(page.getByTestId("account.wechat").textContent()).resolves.toBe("微信未绑定绑定");
    await shot(page, "settings");

    await page.getByTestId("account.tel.action").click();
    await page.getByTestId("vessa.alert.submit").waitFor();
    await shot(page, "deletion-alert");
    await page.getByTestId("vessa.alert.submit").click();
    await page.getByTestId("account.page").waitFor({ state: "detached" });
    await expect(page.getByTestId("restrict.status").textContent()).resolves.toBe("账号注销中");
    // The countdown must be caught with 23:59:50 to 23:59:59 left: 4 s into a 24 h term it ends in
    // 56秒, while a stall of more than 10 s misses the pattern.
    await page.getByText(/^23小时59分钟5\d秒后删除$/).waitFor();
    await shot(page, "restriction");

    await page.getByTestId("restrict.action").click();
    await page.getByTestId("harness.restricted-home").waitFor();
    await shot(page, "cancelled");
    await page.close();
  });
});
