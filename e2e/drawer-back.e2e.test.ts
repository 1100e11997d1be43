/*
 * Checks by touch how the app's pages, sheets and dialogs open and close: from the drawer and the
 * order strip, with the browser's Back, with Escape and after a reload. `signedIn` supplies a page
 * with the drawer open and its console watched, and the guard is checked after each test. The
 * `ROWS` table serves both the test of target sizes and the one that taps every row. The cropper
 * at the end is opened through the harness, on a page the guard does not watch.
 */
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_FEEDER_TEL } from "../dev/backend/seed/demo-people";
import { demoProdID } from "../dev/backend/seed/order-page";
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
// Makes the console part of each test's result: one whose own steps all passed can still fail
// here. Pages count only if they went through `guard.watch`.
afterEach(() => guard.check());

const shot = screenshots("drawer-back", 500);

/**
 * Hands back a page with the drawer open; a test that needs the home screen closes it first. The
 * size is set before the sign-in, so the drawer is laid out at the asked width from the start.
 */
async function signedIn(width = 390): Promise<Page> {
  const page = guard.watch(await touchPage(browser));
  await page.setViewportSize({ width, height: 844 });
  await signInFromDrawer(page, { touch: true });
  // The drawer slides in: tap once it stands still.
  await page.waitForTimeout(400);
  return page;
}

/** A finger's tap at the centre of the element of `testId`, as the screen sees it. */
async function tapCentre(page: Page, testId: string) {
  // A locator's own tap checks that its element receives the touch; this one goes to a bare point
  // and lands on whatever lies on top. A neighbour's hit area reaching over the row would thus
  // open the wrong page and fail the test. A box at x 16, y 200, 300 wide and 48 high is tapped at
  // 166, 224. Nothing is scrolled, so the element must be in view.
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Each drawer row and what its tap opens. */
const ROWS: { row: string; opens: (page: Page) => ReturnType<Page["getByTestId"]> }[] = [
  { row: "drawer-top.my-prod", opens: (p) => p.getByTestId("orders.user-order-page") },
  { row: "drawer-top.my-helper", opens: (p) => p.getByText("申请成为蒂瓦喂养员") },
  { row: "drawer-top.my-like", opens: (p) => p.getByTestId("userLike") },
  { row: "myWallet", opens: (p) => p.getByTestId("wallet") },
  { row: "couponBar", opens: (p) => p.getByTestId("coupons") },
  { row: "drawer.account", opens: (p) => p.getByTestId("account.page") },
  { row: "drawer.agreement", opens: (p) => p.getByRole("heading", { name: "用户协议", exact: true }) },
  { row: "drawer.privacy", opens: (p) => p.getByRole("heading", { name: "隐私政策", exact: true }) },
  { row: "drawer.contact", opens: (p) => p.getByTestId("contactUs") },
];

describe("the drawer by touch", () => {
  it("gives every row a 44 px target of its own, apart from its neighbours", async () => {
    const page = await signedIn(360);
    // The version row answers with a message instead of a page, so it is not in `ROWS`, but its
    // target is measured as well.
    const ids = [...ROWS.map((r) => r.row), "drawer.version"];
    // A row's target is the row and any hit area grown around it.
    const boxes = await page.evaluate(
      (list) =>
        list.map((id) => {
          // This function runs inside the page and sees none of the test's variables, which is why
          // `ids` is handed over as an argument. An id that is not found makes the next line
          // throw, so a renamed row fails the test instead of being passed over.
          const el = document.querySelector(`[data-testid="${id}"]`)!;
          // A row drawn from 100 to 136 with a hit area from 96 to 140 counts as 96 to 140, which
          // is just 44 px.
          const rects = [el, ...el.querySelectorAll("[data-vessa='hit']")].map((e) => e.getBoundingClientRect());
          return {
            id,
            top: Math.min(...rects.map((r) => r.top)),
            bottom: Math.max(...rects.map((r) => r.bottom)),
          };
        }),
      ids,
    );
    // Ordered by the top edge, so that the next entry is the neighbour below, whatever the order
    // in `ROWS`.
    boxes.sort((a, b) => a.top - b.top);
    for (const [i, b] of boxes.entries()) {
      expect(b.bottom - b.top, b.id).toBeGreaterThanOrEqual(44);
      const next = boxes[i + 1];
      // Edges may touch but not overlap: after a target that ends at 140, the next may start at
      // 140 but not at 139. The last one has no neighbour below and skips this.
      if (next) expect(next.top, `${b.id} and ${next.id}`).toBeGreaterThanOrEqual(b.bottom);
    }
    // The kit's small button (the row's "成为喂养员", the map picker's "确定") is hit over 44 x 44 too.
    const button = await page.getByTestId("drawer-top.become-feeder").evaluate((el) => {
      const rects = [el, ...el.querySelectorAll("[data-vessa='hit']")].map((e) => e.getBoundingClientRect());
      // The reach of all the rectangles together along one axis: from the smallest left to the
      // greatest right, or from the smallest top to the greatest bottom.
      const side = (a: "left" | "top", b: "right" | "bottom") =>
        Math.max(...rects.map((r) => r[b])) - Math.min(...rects.map((r) => r[a]));
      // The drawn height comes first, then the width and height of the target; the checks below
      // rely on this order.
      return [el.getBoundingClientRect().height, side("left", "right"), side("top", "bottom")];
    });
    // The button itself stays drawn smaller than 44 px, so the height it needs must come from the
    // hit area around it.
    expect(button[0]).toBeLessThan(44);
    // Rounded, because layout gives fractions: 43.6 passes as 44, 43.4 does not. The joined
    // numbers are the message when it fails.
    expect(
      button.slice(1).every((v) => Math.round(v) >= 44),
      button.join(","),
    ).toBe(true);
    await shot(page, "drawer-360");
  });

  it("opens each row's page with a tap at its centre, and the browser's Back closes it again", async () => {
    const page = await signedIn();
    // All rows are tried on one page, so each round must leave the drawer as it found it: a page
    // that stayed open would cover the next row.
    for (const { row, opens } of ROWS) {
      await tapCentre(page, row);
      await opens(page).waitFor();
      await page.goBack();
      await opens(page).waitFor({ state: "detached" });
      // Back closed only the page: the drawer is still there for the next row.
      await page.getByTestId("index.drawer").waitFor();
      // `tapCentre` reads the row's place once and taps there, so whatever still moves after Back
      // has to come to rest first.
      await page.waitForTimeout(350);
    }
    await tapCentre(page, "drawer.version");
    await page.getByText("已经是新版本").waitFor();
  });
});

describe("a way back", () => {
  it("opens the order strip's 查看更多 as a page with the bar's back, and Back closes it too", async () => {
    const page = await signedIn(360);
    await closeDrawer(page);
    // On the way: the bar's badges (the menu's unread count) stay whole on the screen.
    await page.locator("[data-vessa='badge']").first().waitFor();
    const badges = await page
      .locator("[data-vessa='badge']")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.right]));
    // The 360 is the width given to `signedIn` above, and the two have to change together. A badge
    // ending at 361 or starting above the top edge fails, and the message lists the top and right
    // of each.
    expect(
      badges.every(([top, right]) => top! >= 0 && right! <= 360),
      JSON.stringify(badges),
    ).toBe(true);
    const more = page.getByTestId("orders.index-strip.more");
    await more.scrollIntoViewIfNeeded();
    await more.tap();
    const orders = page.getByTestId("orders.user-order-page");
    await orders.waitFor();
    await shot(page, "more");
    await page.getByTestId("orders.user-order-page.back").tap();
    await orders.waitFor({ state: "detached" });

    // Opened a second time, because the first round closed it with the page's own button. This
    // round shows that the browser's Back still works after that.
    await more.tap();
    await orders.waitFor();
    await page.goBack();
    await orders.waitFor({ state: "detached" });
    // Still the app, on its home screen.
    await page.getByTestId("orders.index-strip").waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
  });

  it("closes the top sheet or dialog with Escape, one at a time, and leaves the page", async () => {
    const page = await signedIn();
    // The dialog now lies over the open drawer, two layers for one Escape. The key must take the
    // upper one and leave the drawer, which is checked before the drawer is closed.
    await page.getByTestId("drawer-top.my-helper").tap();
    const dialog = page.getByText("申请成为蒂瓦喂养员");
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect(page.getByTestId("index.drawer").isVisible()).resolves.toBe(true);
    await closeDrawer(page);
    // A page is not an overlay: Escape leaves it open.
    await page.getByTestId("orders.index-strip.more").tap();
    await page.getByTestId("orders.user-order-page").waitFor();
    await page.keyboard.press("Escape");
    // When nothing should happen there is nothing to wait for. The pause gives a wrong close the
    // time to show before the page is looked at.
    await page.waitForTimeout(500);
    await expect(page.getByTestId("orders.user-order-page").isVisible()).resolves.toBe(true);
  });

  it("closes the page that was open after a reload with one Back, not the app", async () => {
    const page = await signedIn();
    await page.getByTestId("drawer-top.my-prod").tap();
    await page.getByTestId("orders.user-order-page").waitFor();
    await page.reload();
    // The reload lands on the home screen with the order page gone, so the drawer and the page are
    // opened again below.
    await page.getByTestId("orders.index-strip").waitFor();
    await page.waitForTimeout(500);
    // The entries of before the reload are given back: the app stays, on its home screen.
    await page.getByTestId("index.menu").tap();
    await page.getByTestId("drawer-top.my-prod").tap();
    await page.getByTestId("orders.user-order-page").waitFor();
    // Drawer first, page second: Back undoes them in reverse. The first closes the page, the
    // second the drawer, and the home screen must still be there after both.
    await page.goBack();
    await page.getByTestId("orders.user-order-page").waitFor({ state: "detached" });
    await page.goBack();
    await page.getByTestId("index.drawer").waitFor({ state: "detached" });
    await expect(page.getByTestId("orders.index-strip").isVisible()).resolves.toBe(true);
  });
});

describe("a clean console", () => {
  it("signs the feeder in, shows the discover tab and the notices, and logs nothing", async () => {
    // At the demo's position: the discover tab lists the feeders near it.
    const page = guard.watch(await touchPage(browser, { location: true }));
    await signInFromDrawer(page, { touch: true, closeDrawer: true, tel: DEMO_FEEDER_TEL });
    // Tabs are addressed by position: 1 is the discover tab, 0 the one that holds the notices'
    // button.
    await page.getByTestId("tab-chooser.tab.1").tap();
    await page.getByTestId("findPage.nearby").waitFor();
    await page.getByTestId("tab-chooser.tab.0").tap();
    await page.getByTestId("index.msg").tap();
    await page.getByTestId("msg.page").waitFor();
    // Leaves time for late messages. The test has no assertion on the console itself; that comes
    // from `guard.check` in the `afterEach`.
    await page.waitForTimeout(1_500);
    await shot(page, "feeder-notices");
  });
});

describe("the image cropper", () => {
  it("is a named modal over the app that holds the focus, and Escape cancels it and gives the app back", async () => {
    // The feature harness, not the app: its console is not one of the main flows'.
    const page = await touchPage(browser);
    await openHarness(page, "prod-detail", { pid: demoProdID(5), tel: DEMO_FEEDER_TEL });
    await page.getByTestId("prodInfo").waitFor();
    await page.getByTestId("prodPuber.camera").tap();
    // Set up before the tap, so the chooser's event cannot be missed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("选择照片", { exact: true }).tap();
    const c = createCanvas(900, 1600);
    c.getContext("2d").fillRect(0, 0, 900, 1600);
    await (
      await chooser
    ).setFiles({ name: "IMG_0003.jpg", mimeType: "image/jpeg", buffer: await c.encode("jpeg", 90) });

    // Found by its role and name, so the wait below already proves that the cropper is a dialog
    // with this label.
    const dialog = page.getByRole("dialog", { name: "裁剪图片" });
    await dialog.getByRole("button", { name: "完成" }).waitFor();
    await expect(dialog.getAttribute("aria-modal")).resolves.toBe("true");
    // The app behind is out of reach, and Tab stays inside the cropper.
    const appInert = () => page.locator("[data-vessa='overlay-host.app']").evaluate((el) => (el as HTMLElement).inert);
    // An inert element and everything in it can be neither focused nor tapped, which is what keeps
    // the app out of reach.
    await expect(appInert()).resolves.toBe(true);
    // Looked at after every press, so a focus that slips out and comes back is caught too.
    // `contains` is also true for the dialog itself, so focus on its frame counts as inside.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      await expect(dialog.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(true);
    }
    await shot(page, "cropper");

    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // The overlay may go a moment after the dialog, so its count is polled. Only then is the app's
    // `inert` read, once and without waiting.
    await expect.poll(() => page.getByTestId("vessa.overlay").count()).toBe(0);
    await expect(appInert()).resolves.toBe(false);
    await expect(page.getByTestId("prodPuber.count").isVisible()).resolves.toBe(true);
  });
});
