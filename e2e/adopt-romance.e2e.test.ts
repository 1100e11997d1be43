import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADOPT_PET_ID } from "../dev/backend/seed/adoption";
import { DEMO_STRANGER_TEL } from "../dev/backend/seed/demo-people";
import { signInFromDrawer } from "./support/app";
import { expectAccessible } from "./support/axe";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("adopt-romance", 500);

/** Scrolls the home list with the wheel, as a user would, until `target` is on screen. */
async function scrollTo(page: Page, target: Locator) {
  await target.first().waitFor();
  for (let i = 0; i < 30; i++) {
    const box = await target.first().boundingBox();
    if (box && box.y >= 60 && box.y + box.height <= 800) return;
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, box && box.y < 60 ? -200 : 250);
    await page.waitForTimeout(100);
  }
}

/** The alert's only button. */
const confirmAlert = (page: Page) => page.getByRole("button", { name: "确认", exact: true }).last().click();

/** The hand-over place form: a name, a phone, the area the map picker starts at and the street. */
async function fillDoorPlace(page: Page) {
  const form = page.getByTestId("addPlace");
  await form.waitFor();
  await form.getByTestId("addPlace.name").fill("路人乙");
  await form.getByTestId("addPlace.tel").fill("13900000102");
  await form.getByTestId("addPlace.area.open").click();
  const picker = page.getByTestId("mapPicker");
  await picker.getByTestId("mapPicker.address").waitFor();
  await picker.getByTestId("mapPicker.confirm").click();
  await picker.waitFor({ state: "detached" });
  await form.getByTestId("addPlace.address").fill("愚园路1号");
  await shot(page, "door-place");
  await form.getByTestId("addPlace.done").click();
  await form.waitFor({ state: "detached" });
}

describe("adoption and romance between two users in Chromium", () => {
  it("takes an application from applying to the adopter owning the pet, then a greeting", async () => {
    // The demo user applies for the stranger's 奶糖 on its page.
    const demoPet = await phonePage(browser);
    await openHarness(demoPet, "pet-detail", { petID: ADOPT_PET_ID });
    await demoPet.getByTestId("adoptRow.apply").click();
    await demoPet.getByTestId("applyAdopt.name").fill("蒂瓦用户");
    await demoPet.getByTestId("applyAdopt.note").fill("会好好照顾它");
    await shot(demoPet, "apply-form");
    // Straight from the focused input: the sheet keeps its place until the click has landed.
    await demoPet.getByTestId("applyAdopt.submit").click();
    await demoPet.getByTestId("applyAdopt").waitFor({ state: "detached" });
    await demoPet.getByTestId("adoptRow.apply").waitFor({ state: "detached" });
    await demoPet.close();

    const demo = await phonePage(browser);
    await signInFromDrawer(demo, { closeDrawer: true });
    const mine = demo.getByTestId("adoptCard").filter({ hasText: "蒂瓦用户申请领养奶糖" });
    await scrollTo(demo, mine);
    await mine.getByText("申请确认中").waitFor();
    await shot(demo, "applied");

    // The stranger agrees and hands the pet over at the door.
    const stranger = await phonePage(browser);
    await signInFromDrawer(stranger, { closeDrawer: true, tel: DEMO_STRANGER_TEL });
    const theirs = stranger.getByTestId("adoptCard").filter({ hasText: "蒂瓦用户申请领养奶糖" });
    await scrollTo(stranger, theirs);
    await theirs.getByTestId("adoptCard.agree").click();
    await confirmAlert(stranger);
    await theirs.getByTestId("adoptCard.transfer").click();
    await stranger.getByTestId("transferConfirm").waitFor();
    await stranger.getByTestId("transferConfirm.place").click();
    await fillDoorPlace(stranger);
    await stranger.getByTestId("transferConfirm.place.address").filter({ hasText: "愚园路1号" }).waitFor();
    await shot(stranger, "hand-over");
    await stranger.getByTestId("transferConfirm.submit").click();
    await stranger.getByTestId("transferConfirm").waitFor({ state: "detached" });

    // The demo user sees the door hand-over after a reload and completes it.
    await demo.reload();
    await scrollTo(demo, mine);
    await mine.getByTestId("adoptCard.transferHead").waitFor();
    await mine.getByTestId("adoptCard.finish").click();
    await confirmAlert(demo);
    await demo.getByTestId(`pet.avatar.${ADOPT_PET_ID}.name`).first().waitFor();
    await demo.reload();
    await demo.getByTestId(`pet.avatar.${ADOPT_PET_ID}.name`).first().waitFor();
    await shot(demo, "adopted");

    // Then the newly adopted 奶糖 greets the stranger's 花卷, opened from a greeting card on the home screen.
    const flirts = demo.getByTestId("userFlirtBlock");
    await scrollTo(demo, flirts.getByTestId("flirtCard"));
    await shot(demo, "flirt-cards");
    await expectAccessible(demo, "romance-cards");
    await flirts.getByText("花卷", { exact: true }).first().click();
    const block = demo.getByTestId("romance");
    await block.waitFor();
    const greeted = await block.getByTestId("romance.flirts").getAttribute("data-count");
    await block.getByTestId("romance.flirt").click();
    const pop = demo.getByTestId("addFlirt");
    await pop.waitFor();
    await pop.getByTestId(`pet.avatar.${ADOPT_PET_ID}.name`).click();
    await pop.getByTestId("addFlirt.msg").fill("你好花卷，一起晒太阳吧");
    await shot(demo, "flirt-pop");
    await expectAccessible(demo, "flirt-pop");
    await pop.getByTestId("addFlirt.submit").click();
    await pop.waitFor({ state: "detached" });
    await block.getByTestId("romance.flirt").waitFor({ state: "detached" });
    expect(await block.getByTestId("romance.flirts").textContent()).toBe("搭讪了");
    expect(Number(await block.getByTestId("romance.flirts").getAttribute("data-count"))).toBe(Number(greeted) + 1);
    await shot(demo, "greeted");

    // The stranger sees the greeting after a reload, and may answer it.
    await stranger.reload();
    const greeting = stranger.getByTestId("flirtCard").filter({ hasText: "你好花卷，一起晒太阳吧" });
    await scrollTo(stranger, greeting);
    await greeting.getByTestId("flirtCard.agree").waitFor();
    await shot(stranger, "greeting-received");
    await stranger.close();
    await demo.close();
  }, 150_000);
});
