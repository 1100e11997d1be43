// Time to the first painted frame of a VessaList of 1,000 cards against one of 20, as a list and
// as the staggered two-column grid, in headless Chromium, on a production build of
// dev/bench/vessa-list. Run with `npm run bench`; it is a measurement, not a test.
import { resolve } from "node:path";
import { launchBrowser } from "../e2e/support/browser";
import { median, serveBenchPage } from "./bench-page";

const ROUNDS = 15;
const WARM_UP = 3;
const TARGET = 1.2;

const served = await serveBenchPage(resolve(import.meta.dirname, "../dev/bench/vessa-list"));
const browser = await launchBrowser();
try {
  const { base } = served;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

  async function firstPaint(form: string, count: number): Promise<{ paint: number; rows: number }> {
    const page = await context.newPage();
    await page.goto(`${base}?count=${count}&form=${form}`);
    const paint = await page.waitForFunction(() => window.__paintMs).then((h) => h.jsonValue() as Promise<number>);
    const rows = await page.locator("[data-bench-card]").count();
    await page.close();
    return { paint, rows };
  }

  for (const [form, name] of [
    ["list", "VessaList"],
    ["grid", "staggered grid"],
  ] as const) {
    const times: Record<number, number[]> = { 20: [], 1000: [] };
    const rows: Record<number, number> = { 20: 0, 1000: 0 };
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // Alternate, so that a slow spell of the machine weighs on both lists alike.
      for (const count of round % 2 ? [20, 1000] : [1000, 20]) {
        const r = await firstPaint(form, count);
        rows[count] = r.rows;
        if (round >= WARM_UP) times[count]!.push(r.paint);
      }
    }
    const small = median(times[20]!);
    const large = median(times[1000]!);
    const ratio = large / small;
    console.log(`${name} of   20 cards: first paint median ${small.toFixed(1)} ms (${rows[20]} cards in the page)`);
    console.log(`${name} of 1000 cards: first paint median ${large.toFixed(1)} ms (${rows[1000]} cards in the page)`);
    console.log(`${name} ratio ${ratio.toFixed(2)} (target at most ${TARGET}): ${ratio <= TARGET ? "met" : "NOT met"}`);
  }
} finally {
  await browser.close();
  await served.close();
}
