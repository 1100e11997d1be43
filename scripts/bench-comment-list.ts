// The comment list in headless Chromium, on a production build of dev/bench/comment-list: the
// first painted frame with 1,000 comments (a tenth with six replies) against 20, as a ratio in
// one run, and the longest task while the 1,000 are scrolled to the end.
// Run with `npm run bench`; it is a measurement, not a test.
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { alternatingMedians, openPainted, serveBenchPage } from "./bench-page";

const ROUNDS = 15;
const WARM_UP = 3;
const TARGET_RATIO = 1.2;
const TARGET_TASK_MS = 50;
const LARGE = 1000;
const SMALL = 20;
const WHEEL_PX = 600;

declare global {
  interface Window {
    __paintMs?: number;
    __longest?: number;
    __replyLoads?: number;
  }
}

/** Wheels the list down until its last card is in the page; the longest task meanwhile, 0 when none reached 50 ms. */
async function scrollToEnd(page: Page): Promise<{ longest: number; steps: number }> {
  const box = (await page.locator("[data-vessa='list']").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest ?? 0, e.duration);
    }).observe({ type: "longtask" });
  });
  const last = page.getByTestId(`comment.card.c${LARGE - 1}`);
  let steps = 0;
  while ((await last.count()) === 0 && steps < 2000) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(16);
    steps++;
  }
  // The frames of the last wheel and of the replies it unfolded.
  await page.waitForTimeout(500);
  return { longest: await page.evaluate(() => window.__longest ?? 0), steps };
}

const served = await serveBenchPage(resolve(import.meta.dirname, "../dev/bench/comment-list"), {
  publicDir: resolve(import.meta.dirname, "../public"),
});
let browser: Browser | undefined;
try {
  browser = await launchBrowser();
  const { base } = served;
  const cards: Record<number, number> = { [SMALL]: 0, [LARGE]: 0 };
  const [small, large] = await alternatingMedians(
    [SMALL, LARGE],
    { warmUp: WARM_UP, measured: ROUNDS },
    async (count) => {
      const { context, page, paint } = await openPainted(browser!, base, count);
      cards[count] = await page.locator("[data-testid^='comment.card.'][data-level='0']").count();
      await context.close();
      return paint;
    },
  );
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${base}?count=${LARGE}`);
  await page.waitForFunction(() => window.__paintMs);
  const scrolled = await scrollToEnd(page);
  const unfolded = await page.evaluate(() => window.__replyLoads ?? 0);
  await context.close();

  const ratio = large / small;
  console.log(`CommentList of ${SMALL}: first paint median ${small.toFixed(1)} ms (${cards[SMALL]} cards in the page)`);
  console.log(`CommentList of ${LARGE}: first paint median ${large.toFixed(1)} ms (${cards[LARGE]} cards in the page)`);
  console.log(
    `CommentList ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? "met" : "NOT met"}`,
  );
  const longest = scrolled.longest === 0 ? `none of ${TARGET_TASK_MS} ms or more` : `${scrolled.longest.toFixed(0)} ms`;
  console.log(
    `CommentList of ${LARGE} scrolled to the end in ${scrolled.steps} wheels (${unfolded} of the viewer's comments unfolded their replies on the way): longest task ${longest} (target under ${TARGET_TASK_MS} ms): ${scrolled.longest < TARGET_TASK_MS ? "met" : "NOT met"}`,
  );
} finally {
  await browser?.close();
  await served.close();
}
