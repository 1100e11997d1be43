/*
 * Tests the two certification forms, each opened in the harness by its id. The person form is
 * checked for its layout and for refusing to submit without pictures. The company form goes
 * through a refused mail address, a wrong code and then the right code, up to the outcome the
 * harness shows.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("cert", 500);

async function openSignedIn(id: string): Promise<Page> {
  const page = await phonePage(browser);
  await openHarness(page, id);
  return page;
}

describe("certification forms in Chromium", () => {
  it("lays the person form out within the phone's width and asks for every picture", async () => {
    const page = await openSignedIn("person-cert");
    await page.getByTestId("cert.person").waitFor();
    const box = await page.getByTestId("cert.cardFront").boundingBox();
    // boundingBox gives null for an element that isn't visible, in which case the test stops here
    // with an error.
    expect(box!.x).toBeGreaterThan(0);
    expect(box!.x + box!.width).toBeLessThan(390);
    // 4:3, within the pixel the layout rounds to.
    expect(Math.abs(box!.height - box!.width * 0.75)).toBeLessThanOrEqual(1);
    await shot(page, "person");
    await page.getByTestId("cert.submit").scrollIntoViewIfNeeded();
    await page.getByTestId("cert.submit").click();
    await page.getByText("请完成上传").waitFor();
  });

  it("certifies a company mail with the code sent to it", async () => {
    const page = await openSignedIn("company-cert");
    await page.getByTestId("cert.company").waitFor();
    await page.getByTestId("companyCert.name").fill("李雷");
    await page.getByTestId("companyCert.company").fill("某某科技");
    // The capitals matter: the domain has to be recognised as a public mail service whatever its
    // case.
    await page.getByTestId("companyCert.mail").fill("li@QQ.com");
    await page.getByTestId("cert.submit").click();
    await page.getByText("请使用公司邮箱进行认证").waitFor();
    // fill replaces the whole field, so nothing of the refused address remains.
    await page.getByTestId("companyCert.mail").fill("li@corp.cn");
    await shot(page, "company");
    await page.getByTestId("cert.submit").click();
    await page.getByTestId("verifyCodePop.code").waitFor();
    // Typed at the keyboard without choosing a field, so this also relies on the sheet having put
    // the focus in its code field. No button is pressed: the sixth digit alone sets off the check.
    await page.keyboard.type("000000");
    await page.getByText("验证码校验失败").waitFor();
    await shot(page, "code-sheet");
    await page.keyboard.press("Backspace");
    await page.getByTestId("verifyCodePop.code").focus();
    // The right code is filled in whole, replacing the digits left from the wrong one, and is
    // again sent without a button.
    await page.getByTestId("verifyCodePop.code").fill(inject("demoCode"));
    await page
      .getByTestId("harness.outcome")
      .filter({ hasText: /^已提交认证：helper$/ })
      .waitFor();
  });
});
