// The wallet page's income list in headless Chromium, on a production build of
// dev/bench/wallet-list: the first painted frame with 1,000 incomes against 20, as a ratio in one run.
// Run with `npm run bench`; it is a measurement, not a test.
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { median, serveBenchPage } from "./bench-page";

const ROUNDS = 15;
const WARM_UP = 3;
const TARGET_RATIO = 1.2;
const LARGE = 1000;
const SMALL = 20;

const served = await serveBenchPage(resolve(import.meta.dirname, "../dev/bench/wallet-list"), {
  publicDir: resolve(import.meta.dirname, "../public"),
});
let browser: Browser | undefined;
try {
  browser = await launchBrowser();
  const { base } = served;
  const times: Record<number, number[]> = { [SMALL]: [], [LARGE]: [] };
  const rows: Record<number, number> = { [SMALL]: 0, [LARGE]: 0 };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Alternate, so that a slow spell of the machine weighs on both lists alike.
    for (const count of round % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.goto(`${base}?count=${count}`);
      const paint = await page.waitForFunction(() => window.__paintMs).then((h) => h.jsonValue() as Promise<number>);
      rows[count] = await page.locator("[data-testid^='wallet.income.'][data-vessa='card-box']").count();
      await context.close();
      if (round >= WARM_UP) times[count]!.push(paint);
    }
  }
  const small = median(times[SMALL]!);
  const large = median(times[LARGE]!);
  const ratio = large / small;
  console.log(
    `WalletDetail of ${SMALL} incomes: first paint median ${small.toFixed(1)} ms (${rows[SMALL]} rows in the page)`,
  );
  console.log(
    `WalletDetail of ${LARGE} incomes: first paint median ${large.toFixed(1)} ms (${rows[LARGE]} rows in the page)`,
  );
  console.log(
    `WalletDetail ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? "met" : "NOT met"}`,
  );
} finally {
  await browser?.close();
  await served.close();
}
