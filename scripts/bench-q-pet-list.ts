// The home feed's pet grid in headless Chromium, on a production build of dev/bench/q-pet-list:
// the first painted frame with 1,000 pets against 20 (each with its own picture and a mark), and
// the frames while the 1,000 are dragged by touch (the debugging protocol's touch events) to
// their end, with the CPU as it is and slowed 4×. Pictures are served by the same `vite preview`.
// Run with `npm run bench`; it is a measurement, not a test.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import type { DragRun } from "../dev/bench/q-pet-list/main";
import { median, openPainted, serveBenchPage } from "./bench-page";

const ROUNDS = 15;
const WARM_UP = 3;
/** Drags per CPU speed: a slowed drag takes several times as long. */
const DRAG_ROUNDS: Record<number, number> = { 1: 3, 4: 2 };
const TARGET_RATIO = 1.2;
/**
 * The p95 and worst frame times allowed at each CPU speed (frame times are a whole number of
 * 60 Hz frames, measured to 0.1 ms, so one frame reads as up to 16.8), and the longest task.
 */
const TARGET_P95_MS: Record<number, number> = { 1: 16.8, 4: 33.4 };
const TARGET_WORST_MS: Record<number, number> = { 1: 50, 4: 100 };
const TARGET_TASK_MS = 50;
/**
 * One drag: the finger lands near the bottom and moves up this far per move, this many times, as
 * fast as the browser takes the moves; lifted that fast, the list flings on, as it does for a user.
 */
const DRAG_STEP_PX = 150;
const DRAG_MOVES = 5;
const MAX_DRAGS = 1000;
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
    const { context, page, paint } = await openPainted(browser!, base, count);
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

  /** Drags the 1,000 pets to their end by touch, a finger lifted and put down again each time. */
  async function dragToEnd(cpu: number): Promise<DragRun> {
    const context = await browser!.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(`${base}?count=${LARGE}`);
    await page.waitForFunction(() => window.__paintMs);
    const cdp = await context.newCDPSession(page);
    if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
    await page.evaluate(() => window.__dragStart!());
    for (let i = 0; i < MAX_DRAGS && !(await page.evaluate(() => window.__atEnd!())); i++) {
      let y = 800;
      await touch("touchStart", y);
      for (let m = 0; m < DRAG_MOVES; m++) {
        y -= DRAG_STEP_PX;
        await touch("touchMove", y);
      }
      await touch("touchEnd");
    }
    const run = await page.evaluate(() => window.__dragStop!());
    await context.close();
    return run;
  }

  const percentile = (values: number[], p: number) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
  };
  for (const cpu of [1, 4]) {
    const runs: DragRun[] = [];
    for (let round = 0; round < DRAG_ROUNDS[cpu]!; round++) runs.push(await dragToEnd(cpu));
    const p95 = median(runs.map((r) => percentile(r.frames, 95)));
    const worst = Math.max(...runs.flatMap((r) => r.frames));
    const last = runs[runs.length - 1]!;
    const cpuName = cpu === 1 ? "CPU as it is" : `CPU ${cpu}× slower`;
    console.log(
      `QPetList of ${LARGE} pets dragged by touch to the end, ${cpuName} (${runs.length} runs, ${last.frames.length} frames, ` +
        `${last.cardsBuilt} cards built${runs.every((r) => r.atEnd) ? "" : ", NOT all at the end"}): ` +
        `p95 frame median ${p95.toFixed(1)} ms, worst frame ${worst.toFixed(1)} ms, ` +
        `longest task ${Math.max(...runs.map((r) => r.longestTask)).toFixed(0)} ms, ${runs.reduce((n, r) => n + r.longTasks, 0)} long tasks in all`,
    );
    const target = TARGET_P95_MS[cpu]!;
    const worstTarget = TARGET_WORST_MS[cpu]!;
    const longest = Math.max(...runs.map((r) => r.longestTask));
    console.log(
      `QPetList drag, ${cpuName} (target p95 at most ${target} ms, no frame over ${worstTarget} ms, ` +
        `no long task over ${TARGET_TASK_MS} ms): ` +
        (p95 <= target && worst <= worstTarget && longest <= TARGET_TASK_MS ? "met" : "NOT met"),
    );
  }
} finally {
  await browser?.close();
  await served.close();
}
