// One play among 200 mounted players against one among 10: the time from the play centre's
// `play` until every other player has paused, as a ratio in one run, in headless Chromium on a
// production build of dev/bench/video-play. Run with `npm run bench`; it is a measurement.
import { resolve } from "node:path";
import { launchBrowser } from "../e2e/support/browser";
import { alternatingMedians, serveBenchPage } from "./bench-page";

const ROUNDS = 60;
const WARM_UP = 10;
const TARGET = 2;

const served = await serveBenchPage(resolve(import.meta.dirname, "../dev/bench/video-play"));
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const pages = new Map<number, Awaited<ReturnType<typeof context.newPage>>>();
  for (const count of [10, 200]) {
    const page = await context.newPage();
    await page.goto(`${served.base}?count=${count}`);
    await page.waitForFunction(() => window.__ready === true, undefined, { timeout: 60_000 });
    pages.set(count, page);
  }
  let round = 0;
  const [small, large] = await alternatingMedians([10, 200], { warmUp: WARM_UP, measured: ROUNDS }, (count) =>
    pages.get(count)!.evaluate((i) => window.__playRound!(i), round++ % count),
  );
  const ratio = large / Math.max(small, 1e-6);
  const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
  console.log(`play among  10 players: every other paused after a median ${us(small)}`);
  console.log(`play among 200 players: every other paused after a median ${us(large)}`);
  console.log(
    `video play ratio ${ratio.toFixed(2)} (target at most ${TARGET}): ${ratio <= TARGET ? "met" : "NOT met"}`,
  );
} finally {
  await browser.close();
  await served.close();
}
