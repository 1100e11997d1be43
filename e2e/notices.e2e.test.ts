/*
 * Follows the demo user's notices from the mail icon on the home screen to the pages they open,
 * and back. The notices are reset on the server first, then the user signs in and the icon's
 * unread colour is remembered. From the list the test opens a described page, a comment view and a
 * pet's page in turn, returning to the list after each. Back on the home screen, the icon must
 * have changed from the remembered colour.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { signInFromDrawer } from "./support/app";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { devFetch } from "./support/dev-routes";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("notices", 500);
/**
 * Picks only the badge that is a direct child of the host around the mail icon, so badges
 * elsewhere on the screen do not match.
 */
const mailBadge = (page: Page) =>
  page.locator("[data-vessa='badge-host']:has([data-testid='index.msg']) > [data-vessa='badge']");
/** The mail icon's colour: the content colour while notices are unread, the secondary one after. */
const mailColour = (page: Page) =>
  page
    .getByTestId("index.msg")
    .locator("path")
    .first()
    .evaluate((p) => p.getAttribute("stroke") ?? p.getAttribute("fill"));
/**
 * A page underneath can keep its own back button in the document, so the last one is taken as that
 * of the page on top.
 */
const back = (page: Page) => page.getByTestId("vessa.bar-back").last().tap();

describe("notices in Chromium", () => {
  it("lists the demo user's notices under the mail badge, marks them read, and opens a described page, a comment and a pet's page", async () => {
    // The seed is shared: another browser test may have opened the notices already.
    await devFetch("/api/dev/notices/reset", { method: "POST" });
    const page = await touchPage(browser);
    await signInFromDrawer(page, { touch: true, closeDrawer: true });
    await mailBadge(page).waitFor();
    // The colour is remembered rather than written into the test, so the final check holds under
    // any theme as long as the two states differ.
    const unreadColour = await mailColour(page);
    await shot(page, "home-badge");

    await page.getByTestId("index.msg").tap();
    await page.getByTestId("msg.page").waitFor();
    await page.getByTestId("msg.row.demo-ludra-welcome").waitFor();
    await expect(page.getByTestId("msg.page").getByText("我的消息")).toBeTruthy();
    // The ids are matched by their common beginning, so any additional notice in the list breaks
    // the count of four.
    await expect.poll(() => page.locator("[data-testid^='msg.row.']").count()).toBe(4);
    await shot(page, "notice-page");
    await expectAccessible(page, "notice page");

    await page.getByTestId("msg.tap.demo-ludra-welcome").tap();
    const ludra = page.getByTestId("ludra.page");
    await ludra.getByText("上门喂养须知").waitFor();
    const text = await ludra.innerText();
    expect(text).toContain("详情");
    expect(text).toContain("你好！感谢你加入蒂瓦");
    // The placeholder in the notice's text must have been replaced by the time it is shown.
    expect(text).not.toContain("${helper}");
    await shot(page, "described-page");
    await expectAccessible(page, "described page");
    await back(page);
    // The page has to be gone before the next step, since the row to be tapped lies beneath it.
    await ludra.waitFor({ state: "detached" });

    // The comment notice opens the post's comments, the one it tells of among them.
    await page.getByTestId("msg.tap.demo-post-1").tap();
    const comments = page.getByTestId("comment.view");
    await comments.getByText("好可爱的猫咪！").waitFor();
    await shot(page, "comment-notice");
    // A tap lands in the middle by default, where the comment view may cover the barrier; the top
    // left corner is used to reach the barrier itself.
    await page
      .getByTestId("vessa.route.barrier")
      .last()
      .tap({ position: { x: 10, y: 10 } });
    await comments.waitFor({ state: "detached" });

    await page.getByTestId("msg.tap.demo-pet-1").tap();
    await page.getByTestId("petDetail").waitFor();
    await page.getByTestId("petDetail").getByText("团子").first().waitFor();
    await shot(page, "pet-page");
    // The first step back leaves the pet's page for the list, and the second leaves the list for
    // the home screen.
    await back(page);
    await back(page);
    await page.getByTestId("msg.page").waitFor({ state: "detached" });
    // The page set the notice counter to 0 (a chat's unread messages may still keep the badge).
    await expect.poll(() => mailColour(page), { timeout: 15_000 }).not.toBe(unreadColour);
    await shot(page, "home-after");
    await page.context().close();
  });
});
