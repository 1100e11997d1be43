// One play among 200 mounted players against one among 10: the time from the play centre's
// `play` until every other player has paused, as a ratio in one run, in headless Chromium on a
// production build of dev/bench/video-play. Run with `npm run bench`; it is a measurement.
import { resolve } from "node:path";
import { launchBrowser } from "../e2e/support/browser";
import { median, serveBenchPage } from "./bench-page";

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
  const times: Record<number, number[]> = { 10: [], 200: [] };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Alternate, so that a slow spell of the machine weighs on both alike.
    for (const count of round % 2 ? [10, 200] : [200, 10]) {
      const ms = await pages.get(count)!.evaluate((i) => window.__playRound!(i), round % count);
      if (round >= WARM_UP) times[count]!.push(ms);
    }
  }
  const small = median(times[10]!);
  const large = median(times[200]!);
  const ratio = large / Math.max(small, 0.001);
  console.log(`play among  10 players: every other paused after a median ${small.toFixed(3)} ms`);
  console.log(`play among 200 players: every other paused after a median ${large.toFixed(3)} ms`);
  console.log(
    `video play ratio ${ratio.toFixed(2)} (target at most ${TARGET}): ${ratio <= TARGET ? "met" : "NOT met"}`,
  );
} finally {
  await browser.close();
  await served.close();
}
