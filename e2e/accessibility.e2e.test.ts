/*
 * Drives the app in a real browser and runs the axe check on its main screens, along with checks
 * of focus, inertness and accessible names. The tests share one browser, but each opens its own
 * page and closes that page's context at the end. The first test walks through the app itself in a
 * fixed order, from the privacy notice through sign-in to the order strip, and each step relies on
 * the one before. The others jump straight to one screen through the harness.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { closeDrawer } from "./support/app";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch fails: `browser` is then still unset, and the launch
// error is not joined by a second one from here.
afterAll(() => browser?.close());

const shot = screenshots("accessibility", 500);

describe("the app for screen readers, keyboards and switches", () => {
  it("passes axe on the notice, the home's tabs and drawer and both sign-in steps, and names each order card", async () => {
    const page = await phonePage(browser);
    await page.goto(inject("baseUrl"));
    await page.getByTestId("privacy.notice").waitFor();
    await expectAccessible(page, "privacy-notice");

    await page.getByTestId("privacy.agree").click();
    await page.getByTestId("index").waitFor();
    // `entries()` pairs each name with its index, which picks the tab to click: `discover-tab` is
    // index 1, so `tab-chooser.tab.1`. The name itself only labels the check.
    for (const [i, name] of ["pet-tab", "discover-tab", "market-tab"].entries()) {
      await page.getByTestId(`tab-chooser.tab.${i}`).click();
      await page.waitForTimeout(400);
      await expectAccessible(page, name);
    }
    // Goes back to the first tab, since the loop ends on the third.
    await page.getByTestId("tab-chooser.tab.0").click();

    // The drawer takes the focus, and gives it back to the menu button when it goes.
    await page.getByTestId("index.menu").focus();
    // The key press goes to the focused menu button, so this also proves that the drawer opens
    // without a pointer.
    await page.keyboard.press("Enter");
    const drawer = page.getByRole("dialog", { name: "菜单" });
    // The dialog holds the panel, which sits out of its flow: it has no box of its own.
    await drawer.waitFor({ state: "attached" });
    await page.waitForTimeout(400);
    // `contains` is also true for the element itself, so focus on the dialog or on something
    // inside it passes.
    await expect(drawer.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(true);
    await expectAccessible(page, "drawer");
    await shot(page, "drawer");

    // Nobody is signed in yet, so this entry leads to the sign-in page instead of the orders.
    await page.getByTestId("drawer-top.my-prod").click();
    await page.getByTestId("login").waitFor();
    await expectAccessible(page, "sign-in-number");
    await page.getByTestId("login.tel").fill(inject("demoTel"));
    await page.getByTestId("login.next").click();
    await page.getByTestId("login.code").waitFor();
    await expectAccessible(page, "sign-in-code");
    // Types into whatever has the focus, so the step passes only if the code field took it without
    // a click.
    await page.keyboard.type(inject("demoCode"));
    await page.getByTestId("login").waitFor({ state: "detached" });

    await closeDrawer(page);
    // Until the drawer is gone the page under it is hidden from screen readers.
    await page.getByTestId("index.drawer").waitFor({ state: "detached" });
    const strip = page.getByTestId("orders.index-strip");
    await strip.waitFor();
    await page.waitForTimeout(400);
    // The strip is a titled section, and each order card one button read from its pets,
    // services and status on.
    const lines = (await strip.ariaSnapshot()).split("\n");
    expect(lines[0]).toBe('- heading "我的订单" [level=2]');
    const day = String.raw`\d{4}-\d{2}-\d{2}`;
    // Anchored at both ends, so extra text in a card's name fails. A match looks like `- button
    // "猫咪 上门喂养 等待付款 2030-01-01 至 2030-01-03 共3次上门"`.
    const card = new RegExp(
      String.raw`^- button "(猫咪|狗狗|猫咪和狗狗) (上门喂养|遛狗) 等待付款 ${day} 至 ${day} 共\d+次上门"$`,
    );
    // The slice drops the heading and the closing button; every line between must match. With 6
    // lines, 4 cards are expected. The second argument prints the whole snapshot on failure.
    expect(
      lines.slice(1, -1).filter((l) => card.test(l)),
      lines.join("\n"),
    ).toHaveLength(lines.length - 2);
    // Five lines mean at least three cards. Without this floor, a strip with no cards would pass
    // the count above as 0 equal to 0.
    expect(lines.length).toBeGreaterThanOrEqual(5);
    expect(lines.at(-1)).toBe('- button "查看更多"');
    await expectAccessible(page, "home-signed-in");
    await shot(page, "home-signed-in");

    // An alert takes the focus over an inert page and gives it back to the button that opened it.
    const cancel = page.getByTestId("orders.card.demo-prod-1.cancel");
    await cancel.click();
    const alert = page.getByRole("alertdialog", { name: "取消订单" });
    await alert.waitFor();
    await expect(alert.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(true);
    // `closest` looks at the button and its ancestors, so it finds `inert` wherever it was set
    // above the button.
    await expect(cancel.evaluate((el) => el.closest("[inert]") !== null)).resolves.toBe(true);
    await expectAccessible(page, "cancel-alert");
    await shot(page, "cancel-alert");
    // The position counts from the barrier's top left corner. A plain click would aim at its
    // centre, where the alert may lie.
    await page.getByTestId("vessa.overlay.barrier").click({ position: { x: 20, y: 20 } });
    // Polls because focus may return only some time after the click; a single read could come too
    // early.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
      .toBe("orders.card.demo-prod-1.cancel");
    await page.context().close();
  });

  it("passes axe on an order page", async () => {
    const page = await phonePage(browser);
    // The `pid` replaces the harness's default order, `demo-detail-open`.
    await openHarness(page, "prod-detail", { pid: "demo-detail-1" });
    await page.getByTestId("prodInfo").waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, "order-page");
    await shot(page, "order-page");
    await page.context().close();
  });

  it("passes axe on a pet page and its menu sheet", async () => {
    const page = await phonePage(browser);
    await openHarness(page, "pet-detail", { petID: "demo-pet-stray" });
    await page.getByTestId("petDetail.header").waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, "pet-page");
    await shot(page, "pet-page");

    // The owner's menu is a sheet named 菜单; focus goes in and comes back to "更多".
    const more = page.getByTestId("petDetail.markMenu");
    await more.click();
    const sheet = page.getByRole("dialog", { name: "菜单" });
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await expect(sheet.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(true);
    await expectAccessible(page, "menu-sheet");
    await shot(page, "menu-sheet");
    // The sheet is closed through the route barrier, while the alert in the first test sits over
    // the overlay barrier; the two have separate test ids.
    await page.getByTestId("vessa.route.barrier").click({ position: { x: 20, y: 20 } });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
      .toBe("petDetail.markMenu");
    await page.context().close();
  });

  it("passes axe on the order form", async () => {
    const page = await phonePage(browser);
    await openHarness(page, "order-form");
    // The harness opens this form only for a signed-in user and otherwise ends with 未登录, so a
    // failed sign-in shows up here as a timeout.
    await page.getByTestId("prodAdder").waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, "order-form");
    await shot(page, "order-form");
    await page.context().close();
  });
});
