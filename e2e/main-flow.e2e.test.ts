/*
 * Walks the app through its first minutes in a real browser: the privacy notice, sign-in from the
 * drawer, the signed-in home screen, then the same screen after a reload. One browser is launched
 * for the whole run, and each test takes its own page from it and closes that page's context at
 * the end. Each page also goes through the console guard, which is checked after each test. Steps
 * wait for a landmark element first and only then read counts or texts, because those reads do not
 * wait by themselves.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { closeDrawer } from "./support/app";
import { consoleGuard } from "./support/console-guard";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch fails, browser is still undefined here, and the optional call keeps this hook from
// adding an error of its own.
afterAll(() => browser?.close());

const guard = consoleGuard();
afterEach(() => guard.check());

let step = 0;
const stepShot = screenshots("main-flow", 500);
/**
 * The counter rises before the name is built and is shared by both tests: the first shot is
 * 01-privacy, and after the six of the first test the policy shot is 07-privacy-policy. Two digits
 * keep the files in the order they were taken.
 */
const shot = (page: Page, name: string) => stepShot(page, `${String(++step).padStart(2, "0")}-${name}`);

/** The names in the home screen's own pet row; the reservation cards show pets of their own. */
const petNames = (page: Page) =>
  page
    .getByTestId("petRow")
    .getByText(/^(团子|豆豆)$/)
    .allTextContents();

describe("the app from a fresh profile", () => {
  it("asks for consent, signs the demo user in from the drawer and keeps the session over a reload", async () => {
    // A fresh context: nothing stored, so the privacy notice comes first.
    const page = guard.watch(await phonePage(browser));
    await page.goto(inject("baseUrl"));
    await page.getByTestId("privacy.notice").waitFor();
    await shot(page, "privacy");

    await page.getByTestId("privacy.agree").click();
    await page.getByTestId("index").waitFor();
    // A count is read at once, so it means something only because the home screen was waited for
    // first.
    await expect(page.getByTestId("privacy").count()).resolves.toBe(0);
    await shot(page, "home-signed-out");
    await expect(petNames(page)).resolves.toEqual([]);

    await page.getByTestId("index.menu").click();
    await page.getByTestId("drawer-top.my-prod").click();
    await page.getByTestId("login").waitFor();
    await shot(page, "sign-in");

    await page.getByTestId("login.tel").fill(inject("demoTel"));
    await page.getByTestId("login.next").click();
    await page.getByTestId("login.code").waitFor();
    // The keys go to whichever element has the focus, so the code field must be showing and
    // focused by now.
    await page.keyboard.type(inject("demoCode"));
    // Nothing is pressed after the code: the sign-in view has to go away by itself once the code
    // is typed.
    await page.getByTestId("login").waitFor({ state: "detached" });
    await shot(page, "signed-in");

    // Back on the pet tab: the demo user's orders and pets.
    await closeDrawer(page);
    await page.getByTestId("orders.index-strip").waitFor();
    await page.getByText("团子").first().waitFor();
    // The comparison includes the order of the pets, not just their presence.
    await expect(petNames(page)).resolves.toEqual(["团子", "豆豆"]);
    await shot(page, "home-signed-in");

    await page.reload();
    await page.getByTestId("orders.index-strip").waitFor();
    await expect(page.getByTestId("privacy").count()).resolves.toBe(0);
    // The pets come with the user's pet data, a group after the orders.
    await page.getByText("团子").first().waitFor();
    await expect(petNames(page)).resolves.toEqual(["团子", "豆豆"]);
    await shot(page, "reloaded");
    await page.context().close();
  });

  it("opens the privacy policy over the notice and comes back to it", async () => {
    const page = guard.watch(await phonePage(browser));
    await page.goto(inject("baseUrl"));
    await page.getByTestId("privacy.policy").click();
    await page.getByText("我们重视你的隐私").waitFor();
    await shot(page, "privacy-policy");
    // Reading the policy must not count as agreeing, so going back has to show the notice again.
    await page.getByTestId("vessa.bar-back").click();
    await page.getByTestId("privacy.notice").waitFor();
    await page.context().close();
  });
});
