/*
 * Checks the gallery's buttons, inputs, toast, alert and loading overlay as the browser really
 * lays them out and runs them. The first tests compare measured boxes and computed styles with
 * fixed numbers; the later ones click through a flow and wait for its text or element to come and
 * go. One browser is shared, while each test loads the controls section anew, so typed text and
 * answers do not leak between tests.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phonePage } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // The recursive option also makes this succeed when the directory is already there from an
  // earlier run.
  mkdirSync("test-results/kit-gallery", { recursive: true });
});
afterAll(() => browser?.close());

async function open(): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(`${inject("galleryUrl")}/?section=controls`);
  await page.getByTestId("gallery.controls").waitFor();
  return page;
}

/**
 * Returns the laid-out width and height as numbers and the named style properties as strings. The
 * names must be in CSS spelling, such as "padding-left", and the values come back resolved, such
 * as "14px" or "rgb(255, 196, 55)".
 */
function box(page: Page, testId: string, props: string[] = []): Promise<Record<string, string | number>> {
  return page.getByTestId(testId).evaluate((el, props) => {
    // This callback runs inside the page and cannot see the test's variables, so props is handed
    // over as an argument.
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return { width: r.width, height: r.height, ...Object.fromEntries(props.map((p) => [p, s.getPropertyValue(p)])) };
  }, props);
}

describe("the kit controls in Chromium", () => {
  it("draws the buttons at their sizes", async () => {
    const page = await open();
    await page.screenshot({ path: "test-results/kit-gallery/controls.png", fullPage: true });

    const normal = await box(page, "gallery.controls.normal", ["border-top-left-radius", "background-color"]);
    // Width and height are lower bounds, as a longer label may widen a button; corners and colours
    // must match exactly.
    expect(normal.width).toBeGreaterThanOrEqual(96);
    expect(normal.height).toBeGreaterThanOrEqual(48);
    expect(normal["border-top-left-radius"]).toBe("14px");
    expect(normal["background-color"]).toBe("rgb(255, 196, 55)");

    const big = await box(page, "gallery.controls.big", ["border-top-left-radius"]);
    expect(big.width).toBeGreaterThanOrEqual(240);
    expect(big.height).toBeGreaterThanOrEqual(60);
    expect(big["border-top-left-radius"]).toBe("20px");

    const small = await box(page, "gallery.controls.small", ["border-top-left-radius", "padding-left", "padding-top"]);
    // Compared as one list, so a failure shows the three values together.
    expect([small["border-top-left-radius"], small["padding-left"], small["padding-top"]]).toEqual([
      "7px",
      "12px",
      "6px",
    ]);

    const disabled = await box(page, "gallery.controls.disabled", ["background-color"]);
    expect(disabled["background-color"]).toBe("rgb(230, 230, 230)");

    // A click icon of the small area: a 28 disc.
    const click = await box(page, "gallery.controls.clickIcon");
    expect([click.width, click.height]).toEqual([28, 28]);
    await page.close();
  });

  it("draws the inputs as wide as the page less its insets, with the field's corners and padding", async () => {
    const page = await open();
    // The box around the field carries the corners, padding and background, so it is measured
    // instead of the field itself.
    const frame = page.getByTestId("gallery.controls.phone").locator("[data-vessa='input-box']");
    const input = await frame.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        width: el.getBoundingClientRect().width,
        radius: s.borderTopLeftRadius,
        padding: s.padding,
        background: s.backgroundColor,
      };
    });
    // The page is 390 wide and its insets take 48 in all, which leaves 342 for the input.
    expect(input).toEqual({ width: 390 - 48, radius: "16px", padding: "4px 24px", background: "rgb(230, 230, 230)" });
    const note = page.getByTestId("gallery.controls.note").locator("[data-vessa='input-box']");
    await expect(note.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).resolves.toBe("20px");

    // The hint is drawn in the description style: the text colour at 0.75, 16 high.
    const hint = await page.getByTestId("gallery.controls.phone.field").evaluate((el) => {
      // The placeholder is a pseudo-element with its own colour, so its style has to be asked for
      // by name; the field's own style would give that of typed text.
      const s = getComputedStyle(el, "::placeholder");
      return { color: s.color, fontSize: s.fontSize, text: (el as HTMLInputElement).placeholder };
    });
    expect(hint).toEqual({ color: "rgba(25, 25, 25, 0.75)", fontSize: "16px", text: "请输入手机号" });

    // Three lines high for maxLines 3, however short its text; without maxLines the field
    // starts at one line and grows with its wrapped text.
    const height = (id: string) => page.getByTestId(id).evaluate((el) => el.getBoundingClientRect().height);
    const padding = 24;
    const oneLine = (await height("gallery.controls.phone.field")) - padding;
    expect(await height("gallery.controls.note.field")).toBeCloseTo(3 * oneLine + padding, 0);
    // A tolerance of 4 is left here, because this field sizes itself to its text rather than to a
    // set number of lines.
    expect(Math.abs((await height("gallery.controls.story.field")) - (oneLine + padding))).toBeLessThan(4);
    await page
      .getByTestId("gallery.controls.story.field")
      .fill("我家的猫叫小白，三岁了，喜欢晒太阳和追逗猫棒，".repeat(3));
    // Above two and a half lines means that the text has wrapped to at least three, so the field
    // did grow.
    expect(await height("gallery.controls.story.field")).toBeGreaterThan(2.5 * oneLine + padding);

    // The phone checker turns to a tick for a valid number.
    // Typed past its limit of 11, the field keeps the first 11.
    await page.getByTestId("gallery.controls.phone.field").pressSequentially("138123456789");
    // Twelve digits were typed key by key, and the last one, 9, was dropped.
    await expect(page.getByTestId("gallery.controls.phone.field").inputValue()).resolves.toBe("13812345678");
    await page.getByTestId("gallery.controls.phone.field").fill("13812345678");
    // The wait is itself the check: it fails the test if the tick does not show up in time.
    await page.getByTestId("gallery.controls.phone").locator("[data-icon='done']").waitFor();
    await page.close();
  });

  it("shows a toast that goes again, and a rebuilt pending button that takes no taps", async () => {
    const page = await open();
    await page.getByTestId("gallery.controls.toast").click();
    const toast = page.getByTestId("vessa.toast");
    await toast.waitFor();
    expect(await toast.textContent()).toBe("已保存");
    // Colour, size and background are read in one call while the toast is still up, as it goes by
    // itself and later reads would find no element.
    const look = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, fontSize: s.fontSize, background: s.backgroundColor };
    });
    expect(look).toEqual({ color: "rgb(245, 245, 245)", fontSize: "16px", background: "rgba(25, 25, 25, 0.8)" });
    await toast.waitFor({ state: "detached", timeout: 4000 });

    await page.getByTestId("gallery.controls.submit").click();
    // The spinner shows that the submission is pending, which the next click relies on.
    await page.getByTestId("gallery.controls.submit").locator("[data-vessa='button-spinner']").waitFor();
    // With force the click is sent without the usual checks that the button is ready. Without it
    // Playwright could wait until a disabled button is enabled again, and the click would come
    // after the pending time.
    await page.getByTestId("gallery.controls.submit").click({ force: true });
    // The label coming back marks the end of the pending state.
    await page.getByTestId("gallery.controls.submit").getByText("提交").waitFor({ timeout: 4000 });
    await page.close();
  });

  it("resolves the alert by the button pressed and lifts the loading overlay it opened", async () => {
    const page = await open();
    await page.getByTestId("gallery.controls.confirm").click();
    await page.getByTestId("vessa.alert.submit").click();
    await expect(page.getByTestId("gallery.controls.answer").textContent()).resolves.toBe("已确认");
    await page.getByTestId("gallery.controls.confirm").click();
    // Clicks near the barrier's corner, since the default is its centre, where the alert would be
    // in the way. Dismissing it this way counts as a cancel.
    await page.getByTestId("vessa.overlay.barrier").click({ position: { x: 10, y: 10 } });
    await page.getByTestId("gallery.controls.answer").getByText("已取消").waitFor();

    await page.getByTestId("gallery.controls.loading").click();
    await page.getByTestId("vessa.loading").waitFor();
    // Nothing is clicked to close the overlay: it has to go by itself within four seconds.
    await page.getByTestId("vessa.loading").waitFor({ state: "detached", timeout: 4000 });
    // The section must still be there afterwards, which shows that lifting the overlay did not
    // also take away the page under it.
    await page.getByTestId("gallery.controls").waitFor();
    await page.close();
  });
});
