// Start-up of the built app against a bare React page built with the same settings, in headless
// Chromium: time from navigation to the first frame painted after a screen's test id appears,
// each run in a fresh browser context, the app behind `vite preview` in front of the development
// backend with its demo seed. Cases: the home screen with the privacy consent stored, the
// returning signed-in user's home with the orders strip painted, the fresh profile's privacy
// notice, and the first app pixel (the launch screen) against the bare page's first paint. Then
// the signed-in start with the CPU slowed 4× and its long tasks, and the JavaScript loaded before
// the first screen. Run with `npm run bench`; it is a measurement, not a test.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { startBackend } from "../dev/backend/backend";
import { installSeed } from "../dev/backend/seed";
import { seedSettings } from "../dev/backend/seed/settings";
import { launchBrowser } from "../e2e/support/browser";
import { evaluateFilesApart } from "../tools/build/evaluate-apart";
import { chunkGroups } from "../vite.config";
import { median, serveBenchPage } from "./bench-page";

const ROUNDS = 15;
const WARM_UP = 3;
const SLOW_ROUNDS = 5;
const TARGET_RATIO = 1.8;
const TARGET_SIGNED_IN_RATIO = 2.5;
const TARGET_FIRST_PIXEL_RATIO = 1.2;
const SLOW_CPU = 4;
const TARGET_TASK_MS = 150;
const TARGET_BLOCKING_MS = 300;
const BUDGET_KB = 320;

const root = resolve(import.meta.dirname, "..");
const bareRoot = resolve(root, "dev/bench/startup-bare");
const appOut = mkdtempSync(join(tmpdir(), "tivra-bench-startup-app-"));

const SEEN = "bench-startup seen at ";

/**
 * Reports, from the page, the first frame painted after an element with the test id appears, as
 * a console line with the first contentful paint and the long tasks until then: polling the page
 * from here would run the driver's own script in it while the app starts. A text, not a
 * function: the TypeScript runner would add helpers the page does not have.
 */
const watchFor = (id: string) => `
  (() => {
    const tasks = [];
    const long = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    });
    long.observe({ type: "longtask", buffered: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="${id}"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        const at = performance.now();
        for (const e of long.takeRecords()) tasks.push([e.startTime, e.duration]);
        const fcp = performance.getEntriesByName("first-contentful-paint")[0];
        console.debug("${SEEN}" + JSON.stringify({ at, fcp: fcp ? fcp.startTime : at, tasks: tasks.filter((t) => t[0] < at) }));
      }, 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;

const VIEW: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: "zh-CN" };

interface Run {
  ms: number;
  /** The first contentful paint. */
  fcp: number;
  /** Start and duration of each long task before the screen. */
  tasks: [number, number][];
  /** JavaScript responses before the screen: URL, bytes as served, decoded bytes, gzip of the decoded. */
  scripts: { url: string; served: number; raw: number; gzip: number }[];
}

/**
 * One start in a fresh context. With `collect`, the JavaScript responses are read as well: reading
 * bodies over the debugging protocol takes time of its own, so timed runs leave it out.
 */
async function timeTo(
  browser: Browser,
  url: string,
  testId: string,
  state?: BrowserContextOptions["storageState"],
  { collect = false, cpu = 1 } = {},
) {
  const context = await browser.newContext({ ...VIEW, storageState: state });
  const page = await context.newPage();
  if (cpu > 1) await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await page.addInitScript(watchFor(testId));
  const pending: Promise<Run["scripts"][number] | undefined>[] = [];
  page.on("response", (res) => {
    if (!collect) return;
    const type = res.headers()["content-type"] ?? "";
    if (!/javascript|wasm/.test(type) && !/\.(m?js|wasm)(\?|$)/.test(res.url())) return;
    pending.push(
      res
        .body()
        .then(async (body) => {
          const sizes = await res.request().sizes();
          return {
            url: res.url(),
            served: sizes.responseBodySize || body.length,
            raw: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
          };
        })
        .catch(() => undefined),
    );
  });
  const seen = page.waitForEvent("console", { predicate: (m) => m.text().startsWith(SEEN), timeout: 60_000 });
  await page.goto(url);
  const report = JSON.parse((await seen).text().slice(SEEN.length)) as { at: number; fcp: number; tasks: Run["tasks"] };
  // Only what arrived before the screen counts.
  const scripts = (await Promise.all(pending.splice(0))).filter((s) => s !== undefined);
  const stored = await context.storageState();
  await context.close();
  return { ms: report.at, fcp: report.fcp, tasks: report.tasks, scripts, stored };
}

async function serveApp(outDir: string): Promise<PreviewServer> {
  return preview({
    root,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
}

async function consent(page: Page): Promise<void> {
  await page.getByTestId("privacy.agree").click();
  await page.getByTestId("index").waitFor();
}

/** Signs the demo user in as a user would, from the drawer's orders entry. */
async function signIn(page: Page, demo: { demoTel: string; demoCode: string }): Promise<void> {
  await page.getByTestId("index.menu").click();
  await page.getByTestId("drawer-top.my-prod").click();
  await page.getByTestId("login.tel").fill(demo.demoTel);
  await page.getByTestId("login.next").click();
  await page.getByTestId("login.code").waitFor();
  await page.keyboard.type(demo.demoCode);
  await page.getByTestId("login").waitFor({ state: "detached" });
}

/** Total blocking time: what each task took past 50 ms, summed. */
const blocking = (tasks: Run["tasks"]) => tasks.reduce((n, [, d]) => n + Math.max(0, d - 50), 0);

const backend = await startBackend();
const demo = seedSettings();
installSeed(backend, demo);
// The app's preview reads its proxy target from this setting when its config loads.
process.env.TIVRA_DEV_BACKEND = backend.httpUrl;
await build({ root, logLevel: "error", build: { outDir: appOut, emptyOutDir: true } });
const appServer = await serveApp(appOut);
// The app's own chunking and script tags, so that both pages split React off and load it alike.
const barePage = await serveBenchPage(bareRoot, {
  rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
  plugins: [evaluateFilesApart()],
});
const browser = await launchBrowser();
try {
  const appUrl = appServer.resolvedUrls?.local[0];
  const bareUrl = barePage.base;
  if (!appUrl || !bareUrl) throw new Error("the benchmark pages are not served");

  // One profile that agreed once; every run starts a fresh context from its storage.
  const seedContext = await browser.newContext(VIEW);
  const seedPage = await seedContext.newPage();
  await seedPage.goto(appUrl);
  await consent(seedPage);
  const agreed = await seedContext.storageState();
  await signIn(seedPage, demo);
  const signedIn = await seedContext.storageState();
  await seedContext.close();

  type Case = "bare" | "app" | "signedIn" | "notice";
  const cases: Record<Case, () => Promise<Run>> = {
    bare: () => timeTo(browser, bareUrl, "index"),
    app: () => timeTo(browser, appUrl, "index", agreed),
    signedIn: () => timeTo(browser, appUrl, "orders.index-strip", signedIn),
    notice: () => timeTo(browser, appUrl, "privacy.notice"),
  };
  const runs: Record<Case, Run[]> = { bare: [], app: [], signedIn: [], notice: [] };
  const order: Case[] = ["bare", "app", "signedIn", "notice"];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Rotate, so that a slow spell of the machine weighs on every page alike.
    for (let i = 0; i < order.length; i++) {
      const which = order[(round + i) % order.length]!;
      const r = await cases[which]();
      if (round >= WARM_UP) runs[which].push(r);
    }
  }
  const slow: Run[] = [];
  for (let round = 0; round < 1 + SLOW_ROUNDS; round++) {
    const r = await timeTo(browser, appUrl, "orders.index-strip", signedIn, { cpu: SLOW_CPU });
    if (round > 0) slow.push(r);
  }
  const firstScreen = (await timeTo(browser, appUrl, "index", agreed, { collect: true })).scripts;

  const ms = (which: Case) => median(runs[which].map((r) => r.ms));
  const appMs = ms("app");
  const bareMs = ms("bare");
  const ratio = appMs / bareMs;
  const signedInRatio = ms("signedIn") / bareMs;
  const bareFcp = median(runs.bare.map((r) => r.fcp));
  const appFcp = median([...runs.app, ...runs.signedIn, ...runs.notice].map((r) => r.fcp));
  const firstPixelRatio = appFcp / bareFcp;
  const met = (ok: boolean) => (ok ? "met" : "NOT met");
  const kB = (n: number) => (n / 1024).toFixed(1);
  const sum = (key: "served" | "raw" | "gzip") => firstScreen.reduce((n, s) => n + s[key], 0);
  const heavy = firstScreen.filter((s) => /rive|lottie|\.wasm/i.test(s.url));
  console.log(`bare React page: first screen median ${bareMs.toFixed(1)} ms`);
  console.log(`app, consent stored: home screen median ${appMs.toFixed(1)} ms`);
  console.log(`start-up ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}): ${met(ratio <= TARGET_RATIO)}`);
  console.log(`app, signed in: home with the orders strip median ${ms("signedIn").toFixed(1)} ms`);
  console.log(
    `signed-in start-up ratio ${signedInRatio.toFixed(2)} (target at most ${TARGET_SIGNED_IN_RATIO}): ` +
      met(signedInRatio <= TARGET_SIGNED_IN_RATIO),
  );
  console.log(`app, fresh profile: privacy notice median ${ms("notice").toFixed(1)} ms`);
  console.log(
    `first pixel: app ${appFcp.toFixed(1)} ms, bare page ${bareFcp.toFixed(1)} ms, ratio ${firstPixelRatio.toFixed(2)} ` +
      `(target at most ${TARGET_FIRST_PIXEL_RATIO}): ${met(firstPixelRatio <= TARGET_FIRST_PIXEL_RATIO)}`,
  );
  const longest = Math.max(0, ...slow.flatMap((r) => r.tasks.map(([, d]) => d)));
  const worstBlocking = Math.max(...slow.map((r) => blocking(r.tasks)));
  console.log(
    `CPU ${SLOW_CPU}× slower, signed in (${SLOW_ROUNDS} runs): orders strip median ${median(slow.map((r) => r.ms)).toFixed(0)} ms, ` +
      `long tasks ${median(slow.map((r) => r.tasks.length))} (median), longest ${longest.toFixed(0)} ms, ` +
      `total blocking time median ${median(slow.map((r) => blocking(r.tasks))).toFixed(0)} ms, worst ${worstBlocking.toFixed(0)} ms`,
  );
  console.log(
    `CPU ${SLOW_CPU}× long tasks (target none over ${TARGET_TASK_MS} ms, blocking under ${TARGET_BLOCKING_MS} ms): ` +
      met(longest <= TARGET_TASK_MS && worstBlocking < TARGET_BLOCKING_MS),
  );
  console.log(
    `JS before the home screen: ${firstScreen.length} file(s), ${kB(sum("served"))} kB as served, ` +
      `${kB(sum("gzip"))} kB gzip, ${kB(sum("raw"))} kB raw (budget ${BUDGET_KB} kB compressed): ` +
      `${sum("gzip") / 1024 <= BUDGET_KB ? "met" : "NOT met"}`,
  );
  console.log(
    heavy.length === 0
      ? "no Rive runtime, wasm or Lottie player before the home screen"
      : `loaded before the home screen: ${heavy.map((s) => new URL(s.url).pathname).join(", ")}`,
  );
} finally {
  await browser.close();
  await new Promise<void>((done) => appServer.httpServer.close(() => done()));
  await barePage.close();
  await backend.close();
  rmSync(appOut, { recursive: true, force: true });
}
