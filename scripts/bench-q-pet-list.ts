// The home feed's pet grid in headless Chromium, on a production build of dev/bench/q-pet-list:
// the first painted frame with 1,000 pets against 20 (each with its own picture and a mark), and
// the longest task while the 1,000 are scrolled to their end. Pictures are served by the same
// `vite preview`. Run with `npm run bench`; it is a measurement, not a test.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import type { ScrollRun } from "../dev/bench/q-pet-list/main";
import { median, serveBenchPage } from "./bench-page";

const ROUNDS = 15;
const WARM_UP = 3;
const SCROLL_ROUNDS = 5;
const TARGET_RATIO = 1.2;
const TARGET_TASK_MS = 50;
const LARGE = 1000;
const SMALL = 20;

/** A picture for every pet, a few colours over and over, the size of a phone's thumbnail. */
function writePictures(outDir: string, count: number): void {
  const shades = ["#e9c46a", "#8ab17d", "#2a9d8f", "#e76f51", "#a8dadc", "#b5838d"].map((colour) => {
    const canvas = createCanvas(300, 400);
    const g = canvas.getContext("2d");
    g.fillStyle = colour;
    g.fillRect(0, 0, 300, 400);
    g.fillStyle = "rgba(0,0,0,0.2)";
    g.beginPath();
    g.arc(150, 180, 90, 0, 2 * Math.PI);
    g.fill();
    return canvas.toBuffer("image/jpeg", 80);
  });
  mkdirSync(join(outDir, "pet"));
  for (let i = 0; i < count; i++) writeFileSync(join(outDir, "pet", `${i}.jpg`), shades[i % shades.length]!);
}

const served = await serveBenchPage(resolve(import.meta.dirname, "../dev/bench/q-pet-list"), {
  // The kit's loading animation comes from the app's own files.
  publicDir: resolve(import.meta.dirname, "../public"),
  addFiles: (outDir) => writePictures(outDir, LARGE),
});
let browser: Browser | undefined;
try {
  browser = await launchBrowser();
  const { base } = served;

  // A fresh context each time: no picture comes from the cache of an earlier run.
  async function open(count: number) {
    const context = await browser!.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${base}?count=${count}`);
    const paint = await page.waitForFunction(() => window.__paintMs).then((h) => h.jsonValue() as Promise<number>);
    const cards = await page.locator("[data-testid^='qPet.card.']").count();
    return { page, context, paint, cards };
  }

  const times: Record<number, number[]> = { [SMALL]: [], [LARGE]: [] };
  const cards: Record<number, number> = { [SMALL]: 0, [LARGE]: 0 };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Alternate, so that a slow spell of the machine weighs on both lists alike.
    for (const count of round % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) {
      const r = await open(count);
      await r.context.close();
      cards[count] = r.cards;
      if (round >= WARM_UP) times[count]!.push(r.paint);
    }
  }
  const small = median(times[SMALL]!);
  const large = median(times[LARGE]!);
  const ratio = large / small;
  console.log(
    `QPetList of ${SMALL} pets: first paint median ${small.toFixed(1)} ms (${cards[SMALL]} cards in the page)`,
  );
  console.log(
    `QPetList of ${LARGE} pets: first paint median ${large.toFixed(1)} ms (${cards[LARGE]} cards in the page)`,
  );
  console.log(
    `QPetList ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? "met" : "NOT met"}`,
  );

  const runs: ScrollRun[] = [];
  for (let round = 0; round < 1 + SCROLL_ROUNDS; round++) {
    const r = await open(LARGE);
    const run = await r.page.evaluate(() => window.__scrollToEnd!());
    await r.context.close();
    if (round > 0) runs.push(run);
  }
  const longest = Math.max(...runs.map((r) => r.longestTask));
  const gaps = runs.map((r) => r.longestFrameGap);
  const last = runs[runs.length - 1]!;
  console.log(
    `QPetList of ${LARGE} pets scrolled to the end (${SCROLL_ROUNDS} runs, ${last.frames} frames, ${last.cardsBuilt} cards built): ` +
      `longest task ${longest > 0 ? `${longest.toFixed(0)} ms` : `under ${TARGET_TASK_MS} ms (none reported long)`}, ` +
      `${runs.reduce((n, r) => n + r.longTasks, 0)} long tasks in all; longest frame gap median ${median(gaps).toFixed(1)} ms, worst ${Math.max(...gaps).toFixed(1)} ms`,
  );
  console.log(
    `QPetList longest task while scrolling (target under ${TARGET_TASK_MS} ms): ${longest < TARGET_TASK_MS ? "met" : "NOT met"}`,
  );
} finally {
  await browser?.close();
  await served.close();
}
