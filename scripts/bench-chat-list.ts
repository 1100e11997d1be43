// The chat's message list in headless Chromium, on a production build of dev/bench/chat-list:
// the first painted frame with 10,000 messages against 20 as a ratio, the rows in the page, the
// longest task while the 10,000 are scrolled up to the oldest, and putting new messages into a
// room holding 10,000 against one holding 20.
// Run with `npm run bench`; it is a measurement, not a test.
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { median, serveBenchPage } from "./bench-page";

const ROUNDS = 15;
const WARM_UP = 3;
const TARGET_RATIO = 1.2;
const TARGET_SINK_RATIO = 1.5;
const TARGET_TASK_MS = 50;
const LARGE = 10_000;
const SMALL = 20;
const WHEEL_PX = 3000;
const SINKS = 200;

declare global {
  interface Window {
    __paintMs?: number;
    __longest?: number;
    __sink?: (k: number) => number;
  }
}

const ROWS = "[data-testid^='messageCard.me'], [data-testid^='messageCard.others']";

/** Wheels the list up until its oldest message is in the page; the longest task meanwhile, 0 when none reached 50 ms. */
async function scrollToOldest(page: Page): Promise<{ longest: number; steps: number; rows: number }> {
  const box = (await page.locator("[data-vessa='list']").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest ?? 0, e.duration);
    }).observe({ type: "longtask" });
  });
  const oldest = page.getByText(`第${LARGE - 1}条`, { exact: true });
  let steps = 0;
  let rows = 0;
  while ((await oldest.count()) === 0 && steps < 5000) {
    await page.mouse.wheel(0, -WHEEL_PX);
    await page.waitForTimeout(16);
    steps++;
    if (steps % 50 === 0) rows = Math.max(rows, await page.locator(ROWS).count());
  }
  await page.waitForTimeout(500);
  return { longest: await page.evaluate(() => window.__longest ?? 0), steps, rows };
}

const served = await serveBenchPage(resolve(import.meta.dirname, "../dev/bench/chat-list"), {
  publicDir: resolve(import.meta.dirname, "../public"),
});
let browser: Browser | undefined;
try {
  browser = await launchBrowser();
  const { base } = served;
  const times: Record<number, number[]> = { [SMALL]: [], [LARGE]: [] };
  const sinks: Record<number, number[]> = { [SMALL]: [], [LARGE]: [] };
  const rows: Record<number, number> = { [SMALL]: 0, [LARGE]: 0 };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Alternate, so that a slow spell of the machine weighs on both lists alike.
    for (const count of round % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.goto(`${base}?count=${count}`);
      const paint = await page.waitForFunction(() => window.__paintMs).then((h) => h.jsonValue() as Promise<number>);
      // Counted once the list has laid out the rows around the first one.
      await page.waitForTimeout(100);
      rows[count] = Math.max(rows[count]!, await page.locator(ROWS).count());
      const sink = await page.evaluate((k) => window.__sink!(k), SINKS);
      await context.close();
      if (round >= WARM_UP) {
        times[count]!.push(paint);
        sinks[count]!.push(sink);
      }
    }
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${base}?count=${LARGE}`);
  await page.waitForFunction(() => window.__paintMs);
  const scrolled = await scrollToOldest(page);
  await context.close();

  const small = median(times[SMALL]!);
  const large = median(times[LARGE]!);
  const ratio = large / small;
  console.log(`MessageList of ${SMALL}: first paint median ${small.toFixed(1)} ms (${rows[SMALL]} rows in the page)`);
  console.log(`MessageList of ${LARGE}: first paint median ${large.toFixed(1)} ms (${rows[LARGE]} rows in the page)`);
  console.log(
    `MessageList ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? "met" : "NOT met"}`,
  );
  const longest = scrolled.longest === 0 ? `none of ${TARGET_TASK_MS} ms or more` : `${scrolled.longest.toFixed(0)} ms`;
  console.log(
    `MessageList of ${LARGE} scrolled to the oldest in ${scrolled.steps} wheels (at most ${scrolled.rows} rows in the page on the way): longest task ${longest} (target under ${TARGET_TASK_MS} ms): ${scrolled.longest < TARGET_TASK_MS ? "met" : "NOT met"}`,
  );
  const sinkSmall = median(sinks[SMALL]!);
  const sinkLarge = median(sinks[LARGE]!);
  const sinkRatio = sinkLarge / Math.max(sinkSmall, 0.01);
  console.log(
    `sinkNewMsg of ${SINKS} messages: ${sinkSmall.toFixed(2)} ms into ${SMALL}, ${sinkLarge.toFixed(2)} ms into ${LARGE}: ratio ${sinkRatio.toFixed(2)} (target at most ${TARGET_SINK_RATIO}): ${sinkRatio <= TARGET_SINK_RATIO ? "met" : "NOT met"}`,
  );
} finally {
  await browser?.close();
  await served.close();
}
