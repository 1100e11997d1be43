// The market tab's recommended grid in headless Chromium, on a production build of
// dev/bench/pet-service-grid: the first painted frame with 1,000 services against 20, each with
// its own picture, as a ratio. Pictures are served by the same `vite preview`. Run with
// `npm run bench`; it is a measurement, not a test.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { median, serveBenchPage } from "./bench-page";

const ROUNDS = 15;
const WARM_UP = 3;
const TARGET_RATIO = 1.2;
const LARGE = 1000;
const SMALL = 20;

/** A picture for every service, a few colours over and over. */
function writePictures(outDir: string, count: number): void {
  const shades = ["#e9c46a", "#8ab17d", "#2a9d8f", "#e76f51", "#a8dadc", "#b5838d"].map((colour) => {
    const canvas = createCanvas(300, 400);
    const g = canvas.getContext("2d");
    g.fillStyle = colour;
    g.fillRect(0, 0, 300, 400);
    return canvas.toBuffer("image/jpeg", 80);
  });
  mkdirSync(join(outDir, "service"));
  for (let i = 0; i < count; i++) writeFileSync(join(outDir, "service", `${i}.jpg`), shades[i % shades.length]!);
}

const served = await serveBenchPage(resolve(import.meta.dirname, "../dev/bench/pet-service-grid"), {
  publicDir: resolve(import.meta.dirname, "../public"),
  addFiles: (outDir) => writePictures(outDir, LARGE),
});
let browser: Browser | undefined;
try {
  browser = await launchBrowser();
  const { base } = served;
  async function open(count: number) {
    const context = await browser!.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${base}?count=${count}`);
    const paint = await page.waitForFunction(() => window.__paintMs).then((h) => h.jsonValue() as Promise<number>);
    const tiles = await page
      .locator("[data-testid^='petServiceTile.']:not([data-testid$='.price']):not([data-testid$='.sales'])")
      .count();
    await context.close();
    return { paint, tiles };
  }
  const times: Record<number, number[]> = { [SMALL]: [], [LARGE]: [] };
  const tiles: Record<number, number> = { [SMALL]: 0, [LARGE]: 0 };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Alternate, so that a slow spell of the machine weighs on both grids alike.
    for (const count of round % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) {
      const r = await open(count);
      tiles[count] = r.tiles;
      if (round >= WARM_UP) times[count]!.push(r.paint);
    }
  }
  const small = median(times[SMALL]!);
  const large = median(times[LARGE]!);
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
