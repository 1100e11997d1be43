// The discover tab in headless Chromium, on a production build of dev/bench/discover: the first
// painted frame with 500 feeder posts against 20, as a ratio, and the longest task while the
// list of 500 is scrolled by the wheel. Run with `npm run bench`; it is a measurement, not a test.
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { alternatingMedians, openPainted, serveBenchPage, writeBenchPictures } from "./bench-page";

const ROUNDS = 15;
const WARM_UP = 3;
const TARGET_RATIO = 1.2;
const TARGET_TASK_MS = 50;
const LARGE = 500;
const SMALL = 20;
const WHEEL_PX = 600;
const WHEELS = 60;

const served = await serveBenchPage(resolve(import.meta.dirname, "../dev/bench/discover"), {
  publicDir: resolve(import.meta.dirname, "../public"),
  addFiles: (outDir) => writeBenchPictures(outDir, "post", LARGE, 720, 540),
});
let browser: Browser | undefined;
try {
  browser = await launchBrowser();
  const { base } = served;
  async function open(count: number, scroll = false) {
    const { context, page, paint } = await openPainted(browser!, base, count);
    let longestTask = 0;
    if (scroll) {
      await page.mouse.move(195, 400);
      await page.evaluate(() => window.__scrollStart!());
      for (let i = 0; i < WHEELS; i++) {
        await page.mouse.wheel(0, WHEEL_PX);
        await page.waitForTimeout(30);
      }
      longestTask = (await page.evaluate(() => window.__scrollStop!())).longestTask;
    }
    await context.close();
    return { paint, longestTask };
  }
  const [small, large] = await alternatingMedians(
    [SMALL, LARGE],
    { warmUp: WARM_UP, measured: ROUNDS },
    async (count) => open(count).then((r) => r.paint),
  );
  const ratio = large / small;
  const { longestTask } = await open(LARGE, true);
  console.log(`Discover list of ${SMALL} posts: first paint median ${small.toFixed(1)} ms`);
  console.log(`Discover list of ${LARGE} posts: first paint median ${large.toFixed(1)} ms`);
  console.log(
    `Discover first-paint ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? "met" : "NOT met"}`,
  );
  console.log(
    `Discover longest task while scrolling ${LARGE} posts: ${longestTask.toFixed(0)} ms (target under ${TARGET_TASK_MS}): ${longestTask < TARGET_TASK_MS ? "met" : "NOT met"}`,
  );
} finally {
  await browser?.close();
  await served.close();
}
