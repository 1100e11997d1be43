/*
 * Checks the order page as seen by its owner (O), the feeder (F) and a stranger (X). openOrder()
 * opens an order in the harness under the viewer's phone number, and MATRIX says which sections
 * each viewer gets at each status. A longer test carries one order from open to finished on two
 * pages; its steps build on each other, and a page is opened again whenever it has to show what
 * the other side did. Smaller tests cover the waiting animation and editing the note.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DEMO_FEEDER_TEL, DEMO_STRANGER_TEL } from "../dev/backend/seed/demo-people";
import { PROD_DETAIL_SECTIONS, type Viewer } from "../src/test/prod-detail-sections";
import { launchBrowser, phonePage, screenshots } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The owner is the demo user, whose number the test setup provides; F is the seeded feeder, and
 * the remaining viewer X falls through to the stranger.
 */
const tel = (v: Viewer) => (v === "O" ? inject("demoTel") : v === "F" ? DEMO_FEEDER_TEL : DEMO_STRANGER_TEL);

const shot = screenshots("prod-detail", 500);

/**
 * A page passed in is reused and opened anew for the given viewer; without one a new phone page is
 * made. The wait covers prodInfo only, so sections further down may still be on their way when
 * this returns.
 */
async function openOrder(pid: string, viewer: Viewer, page?: Page): Promise<Page> {
  const p = page ?? (await phonePage(browser));
  await openHarness(p, "prod-detail", { pid, tel: tel(viewer) });
  await p.getByTestId("prodInfo").waitFor();
  return p;
}

/**
 * Maps section names to test ids. Both the seen and the wanted lists are built in its key order,
 * so the order of names inside MATRIX does not matter.
 */
const SECTIONS = PROD_DETAIL_SECTIONS;

/** Presses a task card's button and accepts its confirmation alert when one comes up. */
async function press(page: Page, button: Locator): Promise<void> {
  await button.click();
  // waitFor rejects when no alert comes within 1.5 seconds; the two callbacks turn the outcome
  // into true or false, so a missing alert does not fail the test. A press without an alert
  // therefore takes that much longer.
  const submit = page.getByTestId("vessa.alert.submit");
  if (
    await submit.waitFor({ timeout: 1500 }).then(
      () => true,
      () => false,
    )
  )
    await submit.click();
}

// The demo orders: a note except on the open one, a hand-over list and visits from status 5,
// the feeder confirmed from status 5. The hand-over note reaches only the owner and the feeder.
const running = ["helper", "handOver", "note", "handOverTask", "visits"];
/**
 * Each row holds a status and the sections per viewer. Statuses that look alike share one entry
 * through map(), whose result needs the cast to stay a tuple. For 5 and 9 the stranger's list is
 * running without handOver: helper, note, handOverTask and visits.
 */
const MATRIX: [number, Record<Viewer, string[]>][] = [
  [0, { O: ["note"], F: ["note"], X: ["note"] }],
  [1, { O: ["menu", "note", "pay"], F: ["note"], X: ["note"] }],
  [2, { O: ["menu", "note", "bottom"], F: ["take"], X: ["take"] }],
  ...[3, 4].map(
    (s) =>
      [
        s,
        {
          O: ["menu", "helper", "confirm", "note", "bottom"],
          F: ["helper", "confirm", "note", "bottom"],
          X: ["helper", "confirm", "note"],
        },
      ] as [number, Record<Viewer, string[]>],
  ),
  ...[5, 9].map(
    (s) =>
      [s, { O: [...running, "bottom"], F: [...running, "bottom"], X: running.filter((r) => r !== "handOver") }] as [
        number,
        Record<Viewer, string[]>,
      ],
  ),
];

describe("the waiting order's animation in Chromium", () => {
  it("plays the cat while an open order waits for a feeder, with no warning of a missing file", async () => {
    // The page is made here and handed to openOrder() so that the console listener is in place
    // before anything loads.
    const page = await phonePage(browser);
    const warnings: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "warning" || m.type() === "error") warnings.push(m.text());
    });
    await openOrder("demo-detail-2", "O", page);
    // The svg appears inside the container once the animation has been drawn, so its presence
    // shows more than an empty holder.
    await page.getByTestId("prodInfo.progress").locator("[data-vessa='lottie'] svg").waitFor();
    await page.waitForTimeout(500);
    // Only messages that mention lottie count; other warnings on the page do not fail this test.
    expect(warnings.filter((w) => w.includes("lottie"))).toEqual([]);
    await shot(page, "waiting-cat");
    await page.close();
  });
});

describe("the order page in Chromium", () => {
  it.each(MATRIX)("shows each viewer the sections of status %i", async (status, byViewer) => {
    const page = await phonePage(browser);
    const seen: string[] = [];
    const want: string[] = [];
    for (const viewer of ["O", "F", "X"] as Viewer[]) {
      await openOrder(`demo-detail-${status}`, viewer, page);
      // count() does not wait, so sections that appear just after prodInfo get a moment first.
      await page.waitForTimeout(100);
      const present: string[] = [];
      for (const [name, id] of Object.entries(SECTIONS))
        if ((await page.getByTestId(id).count()) > 0) present.push(name);
      seen.push(`${viewer}: ${present.join(",")}`);
      // At status 2, for example, the feeder's line reads "F: take".
      want.push(
        `${viewer}: ${Object.keys(SECTIONS)
          .filter((s) => byViewer[viewer].includes(s))
          .join(",")}`,
      );
      if (status === 5) await shot(page, `status-5-${viewer}`);
    }
    // Compared after all three viewers, so one failure shows the differences for each of them.
    expect(seen).toEqual(want);
    await page.close();
  });

  it("carries an open order through: the feeder takes it, the owner confirms the feeder, the last visit is done and confirmed", async () => {
    const feeder = await openOrder("demo-detail-open", "F");
    // Checked before and after taking the order: absent here, awaited right after the click.
    await expect(feeder.getByTestId("prodPuber.camera").count()).resolves.toBe(0);
    await feeder.getByTestId("prodDetail.take").click();
    await feeder.getByTestId("prodPuber.camera").waitFor();
    await expect(feeder.getByTestId("prodInfo.status").textContent()).resolves.toBe("信息确认");
    await expect(feeder.getByTestId("prodDetail.take").count()).resolves.toBe(0);
    const box = await feeder.getByTestId("prodInfo").boundingBox();
    // The right edge, x plus width, may not pass 390: a block at x 12 with width 366 ends at 378
    // and passes.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await shot(feeder, "taken-by-feeder");

    // The owner gets a page of their own, as the feeder's page is used again further down.
    const owner = await openOrder("demo-detail-open", "O");
    await owner.getByTestId("prodHelper").waitFor();
    await owner.getByTestId("prodDetail.confirm").waitFor();
    await expect(owner.getByTestId("prodInfo.progressText").textContent()).resolves.toBe("喂养员已接单");
    await shot(owner, "owner-after-take");

    // The owner confirms the feeder: the visits start and their cards show.
    await press(owner, owner.getByTestId("prodDetail.confirm").getByTestId("prodTaskCard.action"));
    await owner.getByTestId("prodDetail.visits").waitFor();
    await expect(owner.getByTestId("prodInfo.status").textContent()).resolves.toBe("进行中");

    // The feeder carries out the last visit, the owner confirms it and the order is finished.
    const visit = (p: Page) => p.getByTestId("prodDetail.visits").getByTestId("prodTaskCard.action");
    // The feeder's page was loaded before the owner confirmed, so it is opened again to get the
    // visits.
    await openOrder("demo-detail-open", "F", feeder);
    // The action button changes its label from start (开始) to done (完成), so the label picks the
    // step and the click waits for it. Exactly one button may match, or Playwright refuses the
    // click.
    await press(feeder, visit(feeder).filter({ hasText: "开始" }));
    await press(feeder, visit(feeder).filter({ hasText: "完成" }));
    // The visit must be waiting for confirmation before the owner's page loads, or the owner could
    // still get the earlier state.
    await feeder.getByTestId("prodDetail.visits").getByText("待确认").waitFor();
    await openOrder("demo-detail-open", "O", owner);
    await press(owner, visit(owner).filter({ hasText: "确认" }));
    // The filter with waitFor() keeps looking until the status changes, where textContent() would
    // read it once. The anchors demand the whole text.
    await owner
      .getByTestId("prodInfo.status")
      .filter({ hasText: /^已完成$/ })
      .waitFor();
    await shot(owner, "finished");
  });

  it("lets the owner edit the note through its sheet", async () => {
    // The matrix gives the owner a note at status 3. The new text stays on the order, which does
    // not disturb the matrix test, as that looks only at whether the section is present.
    const owner = await openOrder("demo-detail-3", "O");
    await owner.getByTestId("prodDetail.note").click();
    const field = owner.getByTestId("prodDetail.note.input.field");
    await field.waitFor();
    await field.fill("请把猫砂也换一下");
    await owner.getByTestId("prodDetail.note.input.submit").click();
    await owner.getByTestId("prodDetail.note").filter({ hasText: "请把猫砂也换一下" }).waitFor();
    await shot(owner, "note-updated");
  });
});
