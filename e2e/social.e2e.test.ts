/*
 * Drives the side drawer, the contact page and the share and report sheets on touch phone pages in
 * Chromium. The drawer tests open the built app and pass its privacy notice first, while the
 * sharing tests jump to a screen through the feature harness. What the screen claims to have sent
 * is then looked up in the backend over a development route. One browser serves the whole run, but
 * each page gets a context of its own, so consent and sign-in don't carry over. The backend's
 * lists do carry over, so the tests mark or count their own entries.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DEMO_STRANGER_TEL } from "../dev/backend/seed/demo-people";
import { signInFromDrawer } from "./support/app";
import { expectAccessible } from "./support/axe";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { openHarness } from "./support/harness";
import { devFetch } from "./support/dev-routes";

/**
 * Stays undefined when the launch fails, which is why the closing hook uses `?.`: the launch error
 * is then not followed by a second one.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("social");
const STRAY = "demo-pet-stray";

interface Sent {
  reports: { userID: string; targetID: string; targetType: string; des: string }[];
  feedbacks: { userID: string; content: string; tel: string; login: boolean }[];
}
/**
 * Reads the backend's lists as they stand at the moment of the call, unwrapped from the reply's
 * `data`. They aren't narrowed to one test, so callers filter them, and must ask after the app has
 * confirmed the sending.
 */
async function sent(): Promise<Sent> {
  const res = await devFetch("/api/dev/feedback/sent");
  return ((await res.json()) as { data: Sent }).data;
}

/**
 * A null text becomes "", so the result can go straight into `toContain`.
 */
const drawerText = async (page: Page) => (await page.getByTestId("meDrawer").textContent()) ?? "";

describe("the side drawer in Chromium", () => {
  it("shows a guest the sign-in button, then the signed-in user's wallet, coupons, version and sign-out", async () => {
    const page = await touchPage(browser);
    await page.goto(inject("baseUrl"));
    await page.getByTestId("privacy.agree").tap();
    await page.getByTestId("index").waitFor();
    await page.getByTestId("index.menu").tap();
    // The sign-in button proves the drawer is drawn. Without this wait the two absence checks
    // below could pass on a drawer that isn't there yet, since `count()` doesn't wait.
    await page.getByTestId("drawer.signIn").waitFor();
    expect(await drawerText(page)).not.toContain("账号设置");
    expect(await page.getByTestId("myWallet").count()).toBe(0);
    await expectAccessible(page, "drawer-guest");
    await shot(page, "drawer-guest");
    await page.close();

    // A second page means a fresh profile: `signInFromDrawer` waits for the privacy notice, which
    // the guest's page has already agreed to.
    const user = await touchPage(browser);
    // `closeDrawer` is left out on purpose, as `userDrawer` reads the drawer that is still open
    // after the sign-in.
    await signInFromDrawer(user, { touch: true });
    await userDrawer(user);
    await user.close();
  });

  async function userDrawer(page: Page) {
    // Signed in, the drawer it was done from shows the user's rows.
    await page.getByTestId("drawer.signOut").waitFor();
    await page.getByTestId("myWallet").waitFor();
    await page.getByTestId("couponBar").waitFor();
    // The text is read once, so the waits above must come first; a row drawn later would be missed
    // by the loop.
    const text = await drawerText(page);
    for (const row of ["版本 V3.15.2", "账号设置 ⚙️", "用户协议 📝", "隐私政策 🔒", "联系我们 👋", "退出登录"])
      expect(text).toContain(row);
    await expectAccessible(page, "drawer-user");
    await shot(page, "drawer-user");

    // Done last, after the accessibility check and the screenshot, so that its message is in
    // neither.
    await page.getByTestId("drawer.version").tap();
    await page.getByText("已经是新版本").waitFor();
  }

  it("sends the contact page's feedback with its toast, and the seed holds it", async () => {
    const page = await touchPage(browser);
    await page.goto(inject("baseUrl"));
    await page.getByTestId("privacy.agree").tap();
    await page.getByTestId("index.menu").tap();
    await page.getByTestId("drawer.contact").tap();
    await page.getByTestId("contactUs").waitFor();
    // The time makes the text unique to this run, so the filter below can't pick up feedback left
    // by another one.
    const words = `希望能加上猫咪体检提醒 ${Date.now()}`;
    await page.getByTestId("contactUs.content").fill(words);
    await page.getByTestId("contactUs.tel").fill("13900000009");
    await expectAccessible(page, "contact-us");
    await shot(page, "contact-us");
    await page.getByTestId("contactUs.send").tap();
    // The thank-you message is the sign that the sending is over. Both the emptied field and the
    // backend's list are read once, without retrying, so they have to come after it.
    await page.getByText("感谢你的反馈❤️").waitFor();
    await expect(page.getByTestId("contactUs.content").inputValue()).resolves.toBe("");
    const mine = (await sent()).feedbacks.filter((f) => f.content === words);
    // The array holds one entry, so feedback sent twice fails here too. `objectContaining` lets
    // the entry carry further fields, such as its content.
    expect(mine).toEqual([expect.objectContaining({ userID: "", tel: "13900000009", login: false })]);
    await page.close();
  });
});

describe("sharing and reporting in Chromium", () => {
  it("copies the mini-program path from the link tile", async () => {
    const page = await touchPage(browser);
    // The page's `readText` below needs the read permission. It is granted to the context before
    // the page loads.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await openHarness(page, "share", { petID: STRAY });
    await page.getByTestId("sharePop").waitFor();
    await expectAccessible(page, "share-sheet");
    await shot(page, "share-sheet");
    await page.getByTestId("sharePop.url").tap();
    await page.getByText("复制链接成功").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // With the pet opened above, the clipboard must hold exactly
    // "/pages/petDetail/petDetail?petID=demo-pet-stray": a path with no host in front.
    expect(copied).toBe(`/pages/petDetail/petDetail?petID=${STRAY}`);
    await page.getByTestId("vessa.loading").waitFor({ state: "detached" });
    await page.close();
  });

  it("shares the pet to WeChat from its page and reports it once", async () => {
    const page = await touchPage(browser);
    // `openHarness` spreads these parameters after its defaults, so this `tel` replaces the demo
    // user's and the pet is seen by another person.
    await openHarness(page, "pet-detail", { petID: STRAY, tel: DEMO_STRANGER_TEL });
    await page.getByTestId("petDetail.header").waitFor();
    await page.getByTestId("petDetail.menu").tap();
    // Menu items are found by position, so the label is checked before the tap; a reordered menu
    // fails here instead of tapping the wrong entry.
    await expect(page.getByTestId("vessa.menu.item.0").textContent()).resolves.toBe("分享");
    await page.getByTestId("vessa.menu.item.0").tap();
    await page.getByTestId("sharePop.wechat").tap();
    await page.getByTestId("vessa.loading").waitFor({ state: "detached" });
    expect(await page.getByTestId("sharePop.url").count()).toBe(0);
    // Half of the 390 pixel width and near the top, above the sheet: a click there closes it. The
    // menu is tapped again next, so the sheet has to be gone first.
    await page.mouse.click(195, 100);
    await page.getByTestId("sharePop").waitFor({ state: "detached" });

    // Counted before the report is sent, because the shared backend may already hold reports of
    // this pet. With 2 there before, exactly 3 must be there after.
    const before = (await sent()).reports.filter((r) => r.targetID === STRAY).length;
    await page.getByTestId("petDetail.menu").tap();
    await expect(page.getByTestId("vessa.menu.item.1").textContent()).resolves.toBe("举报");
    await page.getByTestId("vessa.menu.item.1").tap();
    await page.getByTestId("reportPop.input.field").fill("这只猫不是走失的");
    await shot(page, "report-sheet");
    await page.getByTestId("reportPop.input.submit").tap();
    await page.getByText("感谢你的反馈，我们会尽快处理").waitFor();
    const mine = (await sent()).reports.filter((r) => r.targetID === STRAY);
    expect(mine).toHaveLength(before + 1);
    // Takes the newest report to be the last in the list; the length check alone wouldn't tell
    // what was sent.
    expect(mine.at(-1)).toMatchObject({ targetType: "pet", des: "这只猫不是走失的" });
    await page.close();
  });
});
