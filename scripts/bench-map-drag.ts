// Dragging the development map view in headless Chromium, on a production build of
// dev/bench/map-drag: the time per move event with 500 markers against 20, as a ratio in one run.
// Markers outside the view are not drawn, so the count should barely matter.
// Run with `npm run bench`; it is a measurement, not a test.
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { median, serveBenchPage } from "./bench-page";

const ROUNDS = 15;
const WARM_UP = 3;
const STEPS = 120;
const TARGET_RATIO = 1.5;
const LARGE = 500;
const SMALL = 20;

const served = await serveBenchPage(resolve(import.meta.dirname, "../dev/bench/map-drag"));
let browser: Browser | undefined;
try {
  browser = await launchBrowser();
  const { base } = served;
  const times: Record<number, number[]> = { [SMALL]: [], [LARGE]: [] };
  const pages = new Map<number, Page>();
  for (const count of [SMALL, LARGE]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${base}?markers=${count}`);
    await page.waitForFunction(() => window.__ready === true);
    pages.set(count, page);
  }
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Alternate, so that a slow spell of the machine weighs on both maps alike.
    for (const count of round % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) {
      const perMove = await pages.get(count)!.evaluate((steps) => window.__drag!(steps), STEPS);
      if (round >= WARM_UP) times[count]!.push(perMove);
    }
  }
  const small = median(times[SMALL]!);
  const large = median(times[LARGE]!);
  const ratio = large / small;
  console.log(`Map drag over ${SMALL} markers: median ${small.toFixed(3)} ms per move event`);
  console.log(`Map drag over ${LARGE} markers: median ${large.toFixed(3)} ms per move event`);
  console.log(
    `Map drag ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? "met" : "NOT met"}`,
  );
} finally {
  await browser?.close();
  await served.close();
}
