/*
 * Checks the foundations of the kit in the gallery: the size scale, palette and text styles, then
 * page navigation and the observers that report size and visibility. Static looks are read as
 * computed styles through styleOf, which can climb from a marked element to the wrapper that
 * carries the style. Behaviour is checked by acting on the page and polling the text in which the
 * gallery shows the result.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { gallerySection, launchBrowser } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync("test-results/kit-gallery", { recursive: true });
});
afterAll(() => browser?.close());

const open = (section?: string): Promise<Page> => gallerySection(browser, inject("galleryUrl"), section);

/** Computed styles of the element with the test id, or of its nth ancestor: a Tail wrapper. */
function styleOf(page: Page, testId: string, up: number, props: string[]) {
  // The callback runs in the page, so up and props travel as its argument. With up 0 the element
  // itself is read, with 1 its parent; climbing past the root throws and fails the test.
  return page.getByTestId(testId).evaluate(
    (el, { up, props }) => {
      let target: Element = el;
      for (let i = 0; i < up; i++) target = target.parentElement!;
      const s = getComputedStyle(target);
      return Object.fromEntries(props.map((p) => [p, s.getPropertyValue(p)]));
    },
    { up, props },
  );
}

describe("the kit gallery", () => {
  it("keeps a screenshot of every family", async () => {
    for (const id of ["sizes", "colours", "text", "tail", "navigation", "observers"]) {
      const page = await open(id);
      // Taken of the full page, so that a section longer than the screen is kept whole.
      await page.screenshot({ path: `test-results/kit-gallery/${id}.png`, fullPage: true });
      await page.close();
    }
  });

  it("lays out insets and gaps from the size scale", async () => {
    const page = await open("tail");
    // The browser shortens equal opposite sides: "6px 24px" is 6 above and below and 24 at the
    // left and right.
    await expect(styleOf(page, "gallery.tail.paddingInPage", 1, ["padding"])).resolves.toEqual({ padding: "6px 24px" });
    await expect(styleOf(page, "gallery.tail.paddingAsPageCard", 1, ["padding"])).resolves.toEqual({
      padding: "12px 24px",
    });
    // Four different sides are given clockwise from the top: 8 above, 16 right, 2 below, 4 left.
    // Two swapped sides would show here.
    await expect(styleOf(page, "gallery.tail.withPadding", 1, ["padding"])).resolves.toEqual({
      padding: "8px 16px 2px 4px",
    });
    await expect(
      styleOf(page, "gallery.tail.box", 1, ["padding", "border-top-left-radius", "background-color"]),
    ).resolves.toEqual({
      padding: "6px 24px",
      "border-top-left-radius": "12px",
      "background-color": "rgb(255, 196, 55)",
    });
    await expect(styleOf(page, "gallery.tail.border", 1, ["border-top-color", "border-top-width"])).resolves.toEqual({
      "border-top-color": "rgb(255, 196, 55)",
      "border-top-width": "1px",
    });
    // Measured by its box on the parent, as the wrapper is what has to be round and 48 each way;
    // styleOf gives styles, not a laid-out box.
    const circle = await page.getByTestId("gallery.tail.circle").evaluate((el) => {
      const r = el.parentElement!.getBoundingClientRect();
      return [r.width, r.height];
    });
    expect(circle).toEqual([48, 48]);

    const sizes = await open("sizes");
    // The results keep the order of the names whichever measurement ends first, so they can be
    // compared with the scale below, where each step is twice the one before.
    const heights = await Promise.all(
      ["mini", "small", "normal", "big", "huge"].map((a) =>
        sizes.getByTestId(`gallery.sizes.vmargin.${a}`).evaluate((el) => el.getBoundingClientRect().height),
      ),
    );
    expect(heights).toEqual([6, 12, 24, 48, 96]);
  });

  it("paints the palette and the theme colours", async () => {
    const page = await open("colours");
    // The colour sits on the wrapper of the named element, hence one step up.
    const bg = (name: string) =>
      styleOf(page, `gallery.colours.${name}`, 1, ["background-color"]).then((s) => s["background-color"]);
    await expect(bg("main")).resolves.toBe("rgb(255, 196, 55)");
    await expect(bg("red")).resolves.toBe("rgb(225, 67, 36)");
    // The main colour moved 60% of the way to white: 196 + 0.6 × 59 is about 231, and 55 + 0.6 ×
    // 200 is 175, while red is already 255.
    await expect(bg("lighter60")).resolves.toBe("rgb(255, 231, 175)");
    await expect(bg("style.hint")).resolves.toBe("rgba(25, 25, 25, 0.5)");
    // The theme swatches carry the colour themselves, so nothing is climbed.
    await expect(styleOf(page, "gallery.colours.theme.dark.grey", 0, ["background-color"])).resolves.toEqual({
      "background-color": "rgb(40, 40, 36)",
    });
    const text = await open("text");
    await expect(styleOf(text, "gallery.text.theme.text2", 0, ["font-size", "font-weight", "color"])).resolves.toEqual({
      "font-size": "16px",
      "font-weight": "400",
      color: "rgb(25, 25, 25)",
    });
    await expect(styleOf(text, "gallery.text.theme.des2", 0, ["color"])).resolves.toEqual({
      color: "rgba(25, 25, 25, 0.75)",
    });
  });

  it("resolves push and popUp with the value the page pops with", async () => {
    const page = await open("navigation");
    // A popped page stays a moment for its exit: pick in the page on top.
    const top = () => page.locator("[data-testid^='vessa.route.']").last();
    // The locator in top() is resolved again at each use, so the click goes to whichever route is
    // last in the document by then.
    await page.getByTestId("gallery.navigation.push").click();
    await top().getByText("狗").click();
    await expect.poll(() => page.getByTestId("gallery.navigation.result").textContent()).toBe("狗");
    // The second round picks another animal, so its poll cannot pass on the text left by the
    // first.
    await page.getByTestId("gallery.navigation.popUp").click();
    await top().getByText("猫").click();
    await expect.poll(() => page.getByTestId("gallery.navigation.result").textContent()).toBe("猫");
  });

  it("measures a child and sees a view come into and out of sight", async () => {
    const page = await open("observers");
    // Polled, because a size is reported only after the child has been laid out.
    await expect.poll(() => page.getByTestId("gallery.observers.size").textContent()).toBe("300 x 120");
    const scroller = page.getByTestId("gallery.observers.scroller");
    const visibility = () => page.getByTestId("gallery.observers.visibility").textContent();
    // Two running counts, times come into sight and times gone out of it. The view starts out of
    // sight, so both are 0.
    await expect.poll(visibility).toBe("0 / 0");
    await scroller.evaluate((el) => (el.scrollTop = 160));
    await expect.poll(visibility).toBe("1 / 0");
    // Scrolled past the view, which counts as going out and leaves the first number as it was.
    await scroller.evaluate((el) => (el.scrollTop = 400));
    await expect.poll(visibility).toBe("1 / 1");
    // Coming back from below counts as a new entry: 1 / 1 becomes 2 / 1.
    await scroller.evaluate((el) => (el.scrollTop = 150));
    await expect.poll(visibility).toBe("2 / 1");
  });
});
