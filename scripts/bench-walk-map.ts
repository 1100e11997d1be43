// The walk map page in headless Chromium, on a production build of dev/bench/walk-map: the time
// until every nearby walk has its marker, 500 walks against 10, as a ratio in one run,
// and the longest task while a drag of the map over 500 walks leads to a new search and its
// markers. Run with `npm run bench`; it is a measurement, not a test.
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { alternatingMedians, serveBenchPage, writeBenchPictures } from "./bench-page";

const ROUNDS = 9;
const WARM_UP = 2;
const TARGET_RATIO = 1.5;
const TARGET_TASK_MS = 50;
const LARGE = 500;
const SMALL = 10;

const served = await serveBenchPage(resolve(import.meta.dirname, "../dev/bench/walk-map"), {
  addFiles: (outDir) => writeBenchPictures(outDir, "pet", LARGE, 120, 120),
});
let browser: Browser | undefined;
try {
  browser = await launchBrowser();
  const { base } = served;
  async function open(count: number, drag = false) {
    const context = await browser!.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${base}?count=${count}`);
    const drawn = await page
      .waitForFunction(() => window.__drawnMs, undefined, { timeout: 120_000 })
      .then((h) => h.jsonValue() as Promise<number>);
    let longestTask = 0;
    if (drag) {
      // Dragged once every avatar is painted, so only what the drag starts is measured.
      await page.waitForFunction(() => window.__paintedMs, undefined, { timeout: 300_000 });
      longestTask = await page.evaluate(() => window.__walkDrag!());
    }
    await context.close();
    return { drawn, longestTask };
  }
  const [small, large] = await alternatingMedians(
    [SMALL, LARGE],
    { warmUp: WARM_UP, measured: ROUNDS },
    async (count) => open(count).then((r) => r.drawn),
  );
  const ratio = large / small;
  const { longestTask } = await open(LARGE, true);
  console.log(`Walk map with ${SMALL} walks: all markers drawn after a median ${small.toFixed(1)} ms`);
  console.log(`Walk map with ${LARGE} walks: all markers drawn after a median ${large.toFixed(1)} ms`);
  console.log(
    `Walk map markers ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? "met" : "NOT met"}`,
  );
  console.log(
    `Walk map longest task while a drag over ${LARGE} walks searches again: ${longestTask.toFixed(0)} ms (target under ${TARGET_TASK_MS}): ${longestTask < TARGET_TASK_MS ? "met" : "NOT met"}`,
  );
} finally {
  await browser?.close();
  await served.close();
}
