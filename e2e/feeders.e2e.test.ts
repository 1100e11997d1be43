/*
 * Follows a user who applies to be a feeder up to the refusal on taking an order, and looks at the
 * drawer of a feeder who is approved already. The first test is one chain: the form is sent, the
 * drawer shows 申请中, and then an order is tried. The form's pictures are drawn in memory by `photo`
 * and handed to the page's file chooser by `pick`.
 */
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { DEMO_FEEDER_TEL, DEMO_STRANGER_TEL } from "../dev/backend/seed/demo-people";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { closeDrawer, signInFromDrawer } from "./support/app";
import { expectAccessible } from "./support/axe";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("feeders", 400);

/**
 * Gives a real JPEG of one colour in the size asked for, so the tests need no picture files on
 * disk.
 */
function photo(width: number, height: number): Promise<Buffer> {
  const c = createCanvas(width, height);
  const ctx = c.getContext("2d");
  ctx.fillStyle = "#8ab17d";
  ctx.fillRect(0, 0, width, height);
  return c.encode("jpeg", 90);
}

/**
 * Waits for the chooser from before the tap, as its event may come at once. It returns when the
 * file is handed over, not when the form has finished with it.
 */
async function pick(page: Page, testId: string, name: string) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(testId).tap();
  const fileChooser = await chooser;
  await fileChooser.setFiles({ name, mimeType: "image/jpeg", buffer: await photo(1200, 900) });
}

describe("becoming a feeder in Chromium", () => {
  it("applies from the drawer with two pictures, then is told it is not a feeder yet", async () => {
    const page = await touchPage(browser, { location: true });
    // The stranger, not the demo user: an application changes what its user may do, and most
    // tests sign the demo user in. No other test has the stranger apply or take an order.
    await signInFromDrawer(page, { touch: true, tel: DEMO_STRANGER_TEL });
    await page.getByTestId("drawer-top.become-feeder").tap();
    await page.getByTestId("applyConfirm.yes").tap();
    await page.getByTestId("applyForm").waitFor();
    await shot(page, "form");
    await page.getByTestId("applyForm.name").fill("李四");
    await page.getByTestId("applyForm.tel").fill("13812345678");
    await page.getByTestId("applyForm.startYear").fill("2018");
    await page.getByTestId("applyForm.social").fill("微信 lisi2018");
    await pick(page, "applyForm.photoA", "me.jpg");
    await pick(page, "applyForm.photoB", "me-and-pet.jpg");
    await page.getByTestId("applyForm.submit").tap();
    // The form closing is the sign that the application was accepted for sending; the drawer's
    // text is looked at after that.
    await page.getByTestId("applyForm").waitFor({ state: "detached", timeout: 10_000 });
    // The drawer now says the application is under review.
    await page.getByTestId("drawer-top.my-helper").getByText("申请中").waitFor();
    await shot(page, "applying");

    await closeDrawer(page);
    // Any order that can be taken will do, so the button is found by the end of its test id, not
    // by a certain order's.
    const take = page.locator("[data-testid$='.take']").first();
    await take.waitFor();
    // Brings the button to the middle of the screen, so the order around it is in the picture too.
    await take.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await shot(page, "nearby");
    await take.tap();
    // Having applied is not enough: the tap must be answered with this message while the
    // application is pending.
    await page.getByText("还不是喂养员").waitFor();
    await shot(page, "not-yet");
    await page.context().close();
  });

  it("shows the approved feeder's header in the drawer", async () => {
    const page = await touchPage(browser);
    await signInFromDrawer(page, { touch: true, tel: DEMO_FEEDER_TEL });
    // This header marks the approved feeder; the applicant's drawer in the test above is read
    // through `drawer-top.my-helper` instead.
    await page.getByTestId("drawer-top.helper").waitFor();
    await shot(page, "feeder-drawer");
    await expectAccessible(page, "the feeder's drawer");
    await page.context().close();
  });
});
