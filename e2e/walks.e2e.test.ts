import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { signInFromDrawer, openWalkMap } from "./support/app";
import { expectAccessible } from "./support/axe";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("walks", 800);
const MARKERS = "[data-testid^='petPlay.map.map.marker.']";

/** Markers with the painted avatars of the pets, as the map view draws them. */
const paintedMarkers = (page: Page) => page.locator(`${MARKERS} image`).count();

describe("the walk map in the built app", () => {
  it("shows the nearby walks but the flagged and position-less ones; starts, edits and ends a walk that a reload keeps", async () => {
    const page = await touchPage(browser, { location: true });
    await signInFromDrawer(page, { touch: true, closeDrawer: true });
    await page.getByText("团子").first().waitFor();
    await openWalkMap(page);
    // Four walks near the centre: a neighbour's, a flagged one, one without a position and the
    // demo user's own. Two are drawn.
    await expect.poll(() => paintedMarkers(page)).toBe(2);
    await expect(page.locator(MARKERS).count()).resolves.toBe(2);
    await page.getByTestId("userPetPlayCard").waitFor();
    await shot(page, "map");
    await expectAccessible(page, "the walk map");

    // A walk of 团子, the demo user's pet that is not out yet.
    await page.getByTestId("userPetPlayCard.add").tap();
    await page.getByTestId("setPlay.sheet").getByText("团子").first().tap();
    await shot(page, "start-sheet");
    await page.getByTestId("setPlay.confirm").tap();
    await expect.poll(() => paintedMarkers(page)).toBe(3);
    const mine = page.locator("[data-testid^='userPetPlayCard.play.']");
    await expect(mine.count()).resolves.toBe(2);

    // The newest walk comes first: select it and give it a status.
    await mine.first().tap();
    await page.getByTestId("petPlayCard").getByText("团子").waitFor();
    await page.getByTestId("petPlayCard.desc").getByText("添加遛弯儿状态").waitFor();
    await shot(page, "selected");
    await expectAccessible(page, "a selected walk");
    await page.getByTestId("petPlayCard.desc").tap();
    await page.getByTestId("petPlay.status.field").fill("带团子出门晒太阳");
    await page.getByTestId("petPlay.status.submit").tap();
    await page.getByTestId("petPlayCard.desc").getByText("带团子出门晒太阳").waitFor();
    await shot(page, "status");

    // The backend kept it: after a reload the walk and its status come back.
    await page.reload();
    await page.getByText("团子").first().waitFor();
    await openWalkMap(page);
    await expect.poll(() => paintedMarkers(page)).toBe(3);
    await page.locator("[data-testid^='userPetPlayCard.play.']").first().tap();
    await page.getByTestId("petPlayCard.desc").getByText("带团子出门晒太阳").waitFor();

    await page.getByTestId("petPlayCard.menu").tap();
    await page.getByText("结束", { exact: true }).tap();
    await page.getByText("是否确认结束遛弯儿").waitFor();
    await page.getByTestId("vessa.alert.submit").tap();
    await page.getByTestId("userPetPlayCard").waitFor();
    await expect.poll(() => paintedMarkers(page)).toBe(2);
    // The list of the user's own walks can update a moment after the map's markers.
    await expect.poll(() => page.locator("[data-testid^='userPetPlayCard.play.']").count()).toBe(1);
    await shot(page, "ended");

    await page.reload();
    await page.getByText("团子").first().waitFor();
    await openWalkMap(page);
    await expect.poll(() => paintedMarkers(page)).toBe(2);
    await expect(page.locator("[data-testid^='userPetPlayCard.play.']").count()).resolves.toBe(1);
    await page.context().close();
  }, 120_000);

  it("shows a signed-out viewer a walk without its menu, and the close button goes home", async () => {
    const page = await touchPage(browser, { location: true });
    await page.goto(inject("baseUrl"));
    await page.getByTestId("privacy.agree").tap();
    await page.getByTestId("index").waitFor();
    await openWalkMap(page);
    await expect.poll(() => paintedMarkers(page)).toBe(2);
    // Nearest the centre is the neighbour's walk, with its status.
    await page.locator(MARKERS).first().tap();
    await page.getByTestId("petPlayCard").waitFor();
    await expect(page.getByTestId("petPlayCard.menu").count()).resolves.toBe(0);
    await shot(page, "signed-out");
    await page.getByTestId("petPlay.close").tap();
    await page.getByTestId("petPlay").waitFor({ state: "detached" });
    await page.context().close();
  });
});
