/*
 * Plays the pet contest in a real browser: a vote in a duel, then entering a pet, once with a pet
 * that is in already and once with one that is not. Both tests share one browser, but each takes a
 * page of its own, signs in and closes that page's context at the end. They lean on different demo
 * pets, because the answer after the confirm depends on whether the pet has entered before.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { signInFromDrawer } from "./support/app";
import { expectAccessible } from "./support/axe";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// A launch that failed leaves `browser` unset; the `?.` keeps this hook from adding an error of
// its own.
afterAll(() => browser?.close());

const shot = screenshots("contest", 500);

async function signIn(page: Page) {
  await signInFromDrawer(page, { closeDrawer: true });
  await page.getByText("团子").first().waitFor();
}

/** Picks one of the user's pets in the contest's own chooser, not a row of the home screen under it. */
async function choosePet(page: Page, petID: string) {
  const chip = page.getByTestId("singlePetChoose").getByTestId(`pet.avatar.${petID}`);
  await chip.click();
  // The pressed state may come a render after the click. Waiting for it keeps the caller's confirm
  // from going out while another pet is still the chosen one.
  await expect.poll(() => chip.getAttribute("aria-pressed")).toBe("true");
}

describe("the pet contest", () => {
  it("votes in a duel and shows the bar, and an entered pet says 已加入", async () => {
    const page = await phonePage(browser);
    await signIn(page);
    await page.getByText("宠物大比拼").first().click();
    await page.getByTestId("vote.card.duel-1").waitFor();
    await shot(page, "duels");
    await page.getByTestId("vote.option.duel-1-0").click();
    await page.getByTestId("vote.confirm.duel-1").click();
    // Looked up inside the card, so a bar drawn for another duel cannot satisfy the wait.
    await page.getByTestId("vote.card.duel-1").getByTestId("vote.bar").waitFor();
    await shot(page, "voted");
    // Choose the entered pet first: another test may have given the demo user a pet listed before it.
    await choosePet(page, "demo-pet-1");
    await page.getByTestId("singlePetChoose.confirm").click();
    await page.getByText("已加入").waitFor();
    await shot(page, "entered");
    await page.context().close();
  });

  it("enters a pet of the demo user that has not entered yet: 加入成功", async () => {
    const page = await phonePage(browser);
    await signIn(page);
    await page.getByText("宠物大比拼").first().click();
    await page.getByTestId("vote.card.duel-1").waitFor();
    // Needs demo-pet-2 to be out of the contest still. The confirm below enters it, so a test that
    // did the same earlier on the same data would change the answer expected here.
    await choosePet(page, "demo-pet-2");
    await page.getByTestId("singlePetChoose.confirm").click();
    await page.getByText("加入成功").waitFor();
    await shot(page, "joined");
    await expectAccessible(page, "the pet contest");
    await page.context().close();
  });
});
