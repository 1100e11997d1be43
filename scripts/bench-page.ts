// What the browser benchmarks share: a production build of one of the pages under dev/bench,
// served on loopback by `vite preview`, and the median of the rounds.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import react from "@vitejs/plugin-react";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build, preview, type BuildEnvironmentOptions, type PluginOption } from "vite";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Measures each of the two counts once a round, alternating their order so that a slow spell of
 * the machine weighs on both alike; the medians of the rounds after the warm-up, in that order.
 */
export async function alternatingMedians(
  [first, second]: [number, number],
  rounds: { warmUp: number; measured: number },
  measure: (count: number) => Promise<number>,
): Promise<[number, number]> {
  const times = new Map<number, number[]>([
    [first, []],
    [second, []],
  ]);
  for (let round = 0; round < rounds.warmUp + rounds.measured; round++) {
    for (const count of round % 2 ? [first, second] : [second, first]) {
      const ms = await measure(count);
      if (round >= rounds.warmUp) times.get(count)!.push(ms);
    }
  }
  return [median(times.get(first)!), median(times.get(second)!)];
}

/** `count` JPEG pictures of width × height as `folder/<i>.jpg` under `outDir`, a few colours over and over. */
export function writeBenchPictures(outDir: string, folder: string, count: number, width: number, height: number): void {
  const shades = ["#e9c46a", "#8ab17d", "#2a9d8f", "#e76f51", "#a8dadc", "#b5838d"].map((colour) => {
    const canvas = createCanvas(width, height);
    const g = canvas.getContext("2d");
    g.fillStyle = colour;
    g.fillRect(0, 0, width, height);
    return canvas.toBuffer("image/jpeg", 80);
  });
  mkdirSync(join(outDir, folder));
  for (let i = 0; i < count; i++) writeFileSync(join(outDir, folder, `${i}.jpg`), shades[i % shades.length]!);
}

/** The served page at `?count=` on a phone-sized page of its own, and its first painted frame (`window.__paintMs`). */
export async function openPainted(
  browser: Browser,
  base: string,
  count: number,
): Promise<{ context: BrowserContext; page: Page; paint: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${base}?count=${count}`);
  const paint = await page
    .waitForFunction(() => (window as { __paintMs?: number }).__paintMs)
    .then((h) => h.jsonValue() as Promise<number>);
  return { context, page, paint };
}

export interface BenchPage {
  base: string;
  close(): Promise<void>;
}

/**
 * Builds the page at `root` into a temporary folder and serves it; `addFiles` may put more
 * files beside the build before it is served, `rolldownOptions` are the bundler's options of the
 * build and `plugins` are added to React's. `close` stops the server and removes the folder.
 */
export async function serveBenchPage(
  root: string,
  opts: {
    publicDir?: string;
    addFiles?: (outDir: string) => void;
    rolldownOptions?: BuildEnvironmentOptions["rolldownOptions"];
    plugins?: PluginOption[];
  } = {},
): Promise<BenchPage> {
  const outDir = mkdtempSync(join(tmpdir(), "tivra-bench-"));
  const remove = () => rmSync(outDir, { recursive: true, force: true });
  try {
    await build({
      root,
      configFile: false,
      publicDir: opts.publicDir ?? false,
      plugins: [react(), ...(opts.plugins ?? [])],
      logLevel: "error",
      build: { outDir, emptyOutDir: true, rolldownOptions: opts.rolldownOptions },
    });
    opts.addFiles?.(outDir);
    const server = await preview({
      root,
      configFile: false,
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: false },
    });
    const close = async () => {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      remove();
    };
    const base = server.resolvedUrls?.local[0];
    if (!base) {
      await close();
      throw new Error("the benchmark page is not served");
    }
    return { base, close };
  } catch (e) {
    remove();
    throw e;
  }
}
