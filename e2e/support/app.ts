import type { Page } from "playwright-core";
import { inject } from "vitest";

/**
 * The built app from a fresh profile: consent given and the demo user signed in from the drawer's
 * "我的订单" (another seed user's `tel` when given). `closeDrawer` closes the drawer again; `touch`
 * taps where a mouse would click.
 */
export async function signInFromDrawer(
  page: Page,
  opts: { touch?: boolean; closeDrawer?: boolean; tel?: string } = {},
) {
  const press = (testId: string) => (opts.touch ? page.getByTestId(testId).tap() : page.getByTestId(testId).click());
  await page.goto(inject("baseUrl"));
  await press("privacy.agree");
  await page.getByTestId("index").waitFor();
  await press("index.menu");
  await press("drawer-top.my-prod");
  await page.getByTestId("login.tel").fill(opts.tel ?? inject("demoTel"));
  await press("login.next");
  await page.getByTestId("login.code").waitFor();
  await page.keyboard.type(inject("demoCode"));
  await page.getByTestId("login").waitFor({ state: "detached" });
  if (!opts.closeDrawer) return;
  await page.keyboard.press("Escape");
  await page.mouse.click(30, 600);
}
