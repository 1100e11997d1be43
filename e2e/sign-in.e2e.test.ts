/*
 * Runs the sign-in page and the phone validation sheet in Chromium through the harness, which
 * shows the result of each as text on its page. Tests open their page with openHarness(), which
 * registers it with the console guard, and the guard's check runs after each test. Covered are the
 * size of the touch targets, a successful sign-in, a wrong code, closing without signing in and
 * validating a number.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { consoleGuard } from "./support/console-guard";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * One guard serves the whole file. A page made without openHarness() would not be registered with
 * it.
 */
const guard = consoleGuard();
afterEach(() => guard.check());

/** Waits until the element of `testId` reads `text`. */
const reads = (page: Page, testId: string, text: string) =>
  page
    .getByTestId(testId)
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();

// Pages and sheets slide in for about 300 ms: the picture is taken once they stand still.
const shot = screenshots("sign-in", 500);

/**
 * The id picks what the harness opens, login or tel-validate. Nothing is awaited beyond the
 * navigation, so each test first waits for or acts on a control.
 */
async function openHarness(id: string): Promise<Page> {
  const page = guard.watch(await phonePage(browser));
  await page.goto(`${inject("harnessUrl")}/?open=${id}`);
  return page;
}

describe("sign-in page in Chromium", () => {
  it("gives the arrow, the agreement box and the agreement link a finger's 44 px, the box ticked", async () => {
    const page = await openHarness("login");
    await page.getByTestId("login.tel").waitFor();
    // The page slides in: measure and tap once it stands still.
    await page.waitForTimeout(500);
    // The arrow's hit area is the drawn control and any hit area around it.
    const arrow = await page.getByTestId("login.next").evaluate((el) => {
      // Runs in the browser and measures the box around the element and its hit areas together: a
      // control from 100 to 124 with a hit area from 90 to 134 counts as 44 wide.
      const rects = [el, ...el.querySelectorAll("[data-vessa='hit']")].map((e) => e.getBoundingClientRect());
      return [
        Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left)),
        Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top)),
      ];
    });
    // Sides are rounded first, so 43.6 passes as 44. The message carries the measured size, which
    // a bare false would not show.
    expect(
      arrow.every((side) => Math.round(side) >= 44),
      `arrow ${arrow.join("x")}`,
    ).toBe(true);
    const height = async (id: string) => Math.round((await page.getByTestId(id).boundingBox())!.height);
    expect(await height("login.agreeTarget")).toBeGreaterThanOrEqual(44);
    expect(await height("login.agreement")).toBeGreaterThanOrEqual(44);
    await expect(page.getByTestId("login.agree").isChecked()).resolves.toBe(true);
    // A tap on the box's target beside the drawn box still unticks it.
    const target = (await page.getByTestId("login.agreeTarget").boundingBox())!;
    // Clicks by coordinates, 2 pixels from the left edge and 3 from the bottom, because a click
    // through the locator would land in the middle of the target.
    await page.mouse.click(target.x + 2, target.y + target.height - 3);
    await expect(page.getByTestId("login.agree").isChecked()).resolves.toBe(false);
    await shot(page, "targets");
    await page.close();
  });

  it("signs the demo user in by phone and SMS code", async () => {
    const page = await openHarness("login");
    const next = page.getByTestId("login.next");
    // These ten digits are not a complete number, so the arrow has to stay disabled.
    await page.getByTestId("login.tel").fill("1280013800");
    await expect(next.getAttribute("aria-disabled")).resolves.toBe("true");
    await page.getByTestId("login.tel").fill(inject("demoTel"));
    // An enabled arrow has no aria-disabled attribute at all; the value "false" would fail here.
    await expect(next.getAttribute("aria-disabled")).resolves.toBeNull();
    await shot(page, "number");
    await next.click();

    const code = page.getByTestId("login.code");
    await code.waitFor();
    await expect(page.getByTestId("login.title").textContent()).resolves.toBe("验证码");
    // The focus matters for the next step: keyboard.type() sends its keys to the focused element,
    // and the test never taps the field.
    await expect(page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).resolves.toBe("login.code");
    // Typed in two parts so that the picture shows a partly filled code. No button follows the
    // last digit: the complete code is submitted by itself.
    await page.keyboard.type(inject("demoCode").slice(0, 3));
    await shot(page, "code");
    await page.keyboard.type(inject("demoCode").slice(3));

    await reads(page, "harness.outcome", "登录结果：true");
    // The outcome is reported and the page has to leave too; only then are the user's name and the
    // missing loading sign checked.
    await page.getByTestId("login").waitFor({ state: "detached" });
    await reads(page, "harness.user", "蒂瓦演示用户");
    await expect(page.getByTestId("vessa.loading").count()).resolves.toBe(0);
  });

  it("keeps the page on a wrong code and says so", async () => {
    const page = await openHarness("login");
    await page.getByTestId("login.tel").fill(inject("demoTel"));
    await page.getByTestId("login.next").click();
    await page.getByTestId("login.code").waitFor();
    await page.keyboard.type("000000");
    await page.getByText("验证码校验失败，请重试").waitFor();
    await shot(page, "wrong-code");
    // Read after the error message has appeared, so the page has already dealt with the refusal:
    // it stays open and no user is set.
    await expect(page.getByTestId("login").count()).resolves.toBe(1);
    await expect(page.getByTestId("harness.user").textContent()).resolves.toBe("");
  });

  it("closes with none from the cross", async () => {
    const page = await openHarness("login");
    await page.getByTestId("login.close").click();
    // Closing gives undefined, which the harness prints as text, so a cancelled sign-in can be
    // told from a successful one, which gives true.
    await reads(page, "harness.outcome", "登录结果：undefined");
  });
});

describe("phone validation sheet in Chromium", () => {
  it("validates a number with the code sent to it", async () => {
    const page = await openHarness("tel-validate");
    const next = page.getByTestId("telValidate.next");
    await page.getByTestId("telValidate.tel").fill("13900000003");
    await expect(next.getAttribute("aria-disabled")).resolves.toBeNull();
    await shot(page, "tel-validate");
    await next.click();
    await page.getByTestId("telValidate.code").waitFor();
    // The code is typed without tapping the field, so the sheet has to focus it by itself.
    await page.keyboard.type(inject("demoCode"));
    // The result carries the validated number itself, not just a yes.
    await reads(page, "harness.outcome", "已验证：13900000003");
  });
});
