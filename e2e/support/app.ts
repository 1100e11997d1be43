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
  // As a person would: the notice with its logo (the page preloads it) is read before agreeing.
  await page.getByTestId("privacy").locator("img").waitFor();
  await press("privacy.agree");
  await page.getByTestId("index").waitFor();
  await press("index.menu");
  await press("drawer-top.my-prod");
  await page.getByTestId("login.tel").fill(opts.tel ?? inject("demoTel"));
  await press("login.next");
  await page.getByTestId("login.code").waitFor();
  await page.keyboard.type(inject("demoCode"));
  await page.getByTestId("login").waitFor({ state: "detached" });
  if (opts.closeDrawer) await closeDrawer(page);
}

/** Closes the open side drawer from the keyboard, and waits until it has gone. */
export async function closeDrawer(page: Page) {
  await page.keyboard.press("Escape");
  await page.getByTestId("index.drawer").waitFor({ state: "detached" });
}

/**
 * The walk map from the home screen's entry. The entry needs the phone's position, which comes a
 * moment after start: until then it says so and opens nothing, so it is tried again.
 */
export async function openWalkMap(page: Page) {
  for (let tries = 0; ; tries++) {
    await page.getByText("遛弯儿广场").first().tap();
    const opened = await page
      .getByTestId("petPlay.map.map")
      .waitFor({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (opened) return;
    if (tries === 5) throw new Error("the walk map did not open");
  }
}
