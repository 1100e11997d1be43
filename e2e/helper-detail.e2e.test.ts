/*
 * Opens a feeder's page from an order and checks what a visitor and the feeder may each see and do
 * there. `openFeederPage` takes both along the same way, and the phone number alone decides who is
 * looking. The visitor follows the feeder, reads a service and reaches the booking form; the
 * feeder edits the description, deletes a service and begins a certification. The visitor's follow
 * is taken back within the test, but the feeder's changes stay.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DEMO_FEEDER_TEL } from "../dev/backend/seed/demo-people";
import { launchBrowser, touchPage, screenshots } from "./support/browser";
import { expectAccessible } from "./support/axe";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("helper-detail", 500);

/** The seed feeder's page, reached from the feeder avatar of an order it took. */
async function openFeederPage(tel: string): Promise<Page> {
  const page = await touchPage(browser, { location: true });
  await openHarness(page, "prod-detail", { pid: "demo-detail-3", tel });
  // The avatar, not the middle of the row, where the verification mark takes the tap.
  await page.getByTestId("prodHelper.open").tap({ position: { x: 24, y: 24 } });
  await page.getByTestId("helperDetail.scroll").waitFor();
  return page;
}

describe("the feeder page in Chromium", () => {
  it("a visitor follows the feeder, opens a service and books a visit with this feeder", async () => {
    const page = await openFeederPage(inject("demoTel"));
    // This wait has to come before the two counts: `count` does not wait, and a 0 from a list not
    // yet drawn would prove nothing.
    await page.getByTestId("helperDetail.service.svc-cat-visit").waitFor();
    // Visitors see neither the service under review nor the owner's add button.
    await expect(page.getByTestId("helperDetail.service.svc-walk").count()).resolves.toBe(0);
    await expect(page.getByTestId("helperDetail.addService").count()).resolves.toBe(0);
    await shot(page, "visitor");
    await expectAccessible(page, "the feeder page");

    const count = page.getByTestId("likeBar.count");
    // "12人关注" gives 12, so the follow must show 13人关注 and the second tap 12人关注 again.
    const before = Number((await count.textContent())!.replace("人关注", ""));
    await page.getByTestId("likeBar.button").tap();
    await count.filter({ hasText: `${before + 1}人关注` }).waitFor();
    await expect(page.getByTestId("likeBar.button").textContent()).resolves.toBe("已关注");
    await shot(page, "followed");
    // Back as it was, for whoever opens the page next.
    await page.getByTestId("likeBar.button").tap();
    await count.filter({ hasText: `${before}人关注` }).waitFor();

    await page.getByTestId("helperDetail.service.svc-cat-visit").tap();
    // The same text may stand on the page behind as well. `last` takes the one latest in the
    // document, since a locator that matches several elements makes the wait fail.
    await page.getByText("每天上门一次，喂食、换水、铲屎，并发照片给你。").last().waitFor();
    await shot(page, "service");
    // Tapped near the corner, because a tap goes to the centre by default, where the open service
    // may cover the barrier.
    await page.getByTestId("vessa.route.barrier").tap({ position: { x: 20, y: 20 } });
    await page.getByTestId("petServicePop.buy").waitFor({ state: "detached" });

    await page.getByTestId("helperDetail.bookButton").tap();
    await page.getByTestId("prodAdder").waitFor({ timeout: 10_000 });
    await shot(page, "booking");
    await page.context().close();
  });

  it("the feeder saves a description past the price warning and starts a person certification", async () => {
    const page = await openFeederPage(DEMO_FEEDER_TEL);
    await page.getByTestId("helperDetail.addService").waitFor();
    // The feeder sees just what was missing for the visitor: the add button and the service under
    // review.
    await page.getByTestId("helperDetail.service.svc-walk").waitFor();
    await shot(page, "owner");

    // Which of the two buttons is there depends on whether a description exists, so either is
    // taken.
    await page.locator("[data-testid='serviceBlock.add'], [data-testid='serviceBlock.edit']").first().tap();
    const field = page.getByTestId("helperDetail.serviceInput.field");
    // The price in the text is the point: it is what brings up the warning that the next steps
    // submit past.
    await field.fill("每次上门30元");
    await page.getByTestId("helperDetail.serviceInput.submit").tap();
    await page.getByTestId("vessa.alert").waitFor();
    await shot(page, "price-warning");
    await page.getByText("继续提交").tap();
    await page.getByTestId("helperDetail.serviceInput").waitFor({ state: "detached" });
    await page.getByTestId("serviceBlock.text").filter({ hasText: "每次上门30元" }).waitFor();

    // Deleting asks for a confirmation, and the service must then leave the page behind too. The
    // visitor's test uses another service, svc-cat-visit, and does not miss this one.
    await page.getByTestId("helperDetail.service.svc-dog-bath").tap();
    await page.getByTestId("petServicePop.delete").tap();
    await page.getByTestId("vessa.alert.submit").tap();
    await page.getByTestId("helperDetail.service.svc-dog-bath").waitFor({ state: "detached" });

    // This mark stands for a feeder without a certification, so the seed must not give this one
    // any. The test stops at the form for the identity card and sends nothing.
    await page.getByTestId("verifyTag.none").tap();
    await page.getByTestId("chooseCert").waitFor();
    await shot(page, "cert-choose");
    await page.getByTestId("chooseCert.person").tap();
    await page.getByText("身份证正面").waitFor();
    await shot(page, "person-cert");
    await page.context().close();
  });
});
