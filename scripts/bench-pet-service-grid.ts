// The market tab's recommended grid in headless Chromium, on a production build of
// dev/bench/pet-service-grid: the first painted frame with 1,000 services against 20, each with
// its own picture, as a ratio. Pictures are served by the same `vite preview`. Run with
// `npm run bench`; it is a measurement, not a test.
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { alternatingMedians, openPainted, serveBenchPage, writeBenchPictures } from "./bench-page";

const ROUNDS = 15;
const WARM_UP = 3;
const TARGET_RATIO = 1.2;
const LARGE = 1000;
const SMALL = 20;

const served = await serveBenchPage(resolve(import.meta.dirname, "../dev/bench/pet-service-grid"), {
  publicDir: resolve(import.meta.dirname, "../public"),
  addFiles: (outDir) => writeBenchPictures(outDir, "service", LARGE, 300, 400),
});
let browser: Browser | undefined;
try {
  browser = await launchBrowser();
  const { base } = served;
  async function open(count: number) {
    const { context, page, paint } = await openPainted(browser!, base, count);
    const tiles = await page
      .locator("[data-testid^='petServiceTile.']:not([data-testid$='.price']):not([data-testid$='.sales'])")
      .count();
    await context.close();
    return { paint, tiles };
  }
  const tiles: Record<number, number> = { [SMALL]: 0, [LARGE]: 0 };
  const [small, large] = await alternatingMedians(
    [SMALL, LARGE],
    { warmUp: WARM_UP, measured: ROUNDS },
    async (count) => {
      const r = await open(count);
      tiles[count] = r.tiles;
      return r.paint;
    },
  );
  const ratio = large / small;
  console.log(
    `Market grid of ${SMALL} services: first paint median ${small.toFixed(1)} ms (${tiles[SMALL]} tiles in the page)`,
  );
  console.log(
    `Market grid of ${LARGE} services: first paint median ${large.toFixed(1)} ms (${tiles[LARGE]} tiles in the page)`,
  );
  console.log(
    `Market grid ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? "met" : "NOT met"}`,
  );
} finally {
  await browser?.close();
  await served.close();
}
