// Start-up of the built app against a bare React page built with the same settings, in headless
// Chromium: time from navigation to the first frame painted after the home screen's test id
// appears, each run in a fresh browser context with the privacy consent stored, the app behind
// `vite preview` in front of the development backend with its demo seed. Also the fresh-profile
// time to the privacy notice, and the JavaScript loaded before the first screen.
// Run with `npm run bench`; it is a measurement, not a test.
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
import { chunkGroups } from "../vite.config";
import { median, serveBenchPage } from "./bench-page";

const ROUNDS = 15;
const WARM_UP = 3;
const TARGET_RATIO = 1.5;
const BUDGET_KB = 320;

const root = resolve(import.meta.dirname, "..");
const bareRoot = resolve(root, "dev/bench/startup-bare");
const appOut = mkdtempSync(join(tmpdir(), "tivra-bench-startup-app-"));

const SEEN = "bench-startup seen at ";

/**
 * Reports, from the page, the first frame painted after an element with the test id appears, as
 * a console line: polling the page from here would run the driver's own script in it while the
 * app starts. A text, not a function: the TypeScript runner would add helpers the page does not
 * have.
 */
const watchFor = (id: string) => `
  (() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="${id}"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => console.debug("${SEEN}" + performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;

const VIEW: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: "zh-CN" };

interface Run {
  ms: number;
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
  collect = false,
) {
  const context = await browser.newContext({ ...VIEW, storageState: state });
  const page = await context.newPage();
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
  const ms = Number((await seen).text().slice(SEEN.length));
  // Only what arrived before the screen counts.
  const scripts = (await Promise.all(pending.splice(0))).filter((s) => s !== undefined);
  const stored = await context.storageState();
  await context.close();
  return { ms, scripts, stored };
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

const backend = await startBackend();
installSeed(backend, seedSettings());
// The app's preview reads its proxy target from this setting when its config loads.
process.env.TIVRA_DEV_BACKEND = backend.httpUrl;
await build({ root, logLevel: "error", build: { outDir: appOut, emptyOutDir: true } });
const appServer = await serveApp(appOut);
// The app's own chunking, so that both pages split React off alike.
const barePage = await serveBenchPage(bareRoot, {
  rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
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
  await seedContext.close();

  const app: number[] = [];
  const bare: number[] = [];
  const notice: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Alternate, so that a slow spell of the machine weighs on both pages alike.
    const order = round % 2 ? (["bare", "app"] as const) : (["app", "bare"] as const);
    for (const which of order) {
      const r =
        which === "app" ? await timeTo(browser, appUrl, "index", agreed) : await timeTo(browser, bareUrl, "index");
      if (round < WARM_UP) continue;
      (which === "app" ? app : bare).push(r.ms);
    }
    const fresh = await timeTo(browser, appUrl, "privacy.notice");
    if (round >= WARM_UP) notice.push(fresh.ms);
  }
  const firstScreen = (await timeTo(browser, appUrl, "index", agreed, true)).scripts;

  const appMs = median(app);
  const bareMs = median(bare);
  const ratio = appMs / bareMs;
  const kB = (n: number) => (n / 1024).toFixed(1);
  const sum = (key: "served" | "raw" | "gzip") => firstScreen.reduce((n, s) => n + s[key], 0);
  const heavy = firstScreen.filter((s) => /rive|lottie|\.wasm/i.test(s.url));
  console.log(`bare React page: first screen median ${bareMs.toFixed(1)} ms`);
  console.log(`app, consent stored: home screen median ${appMs.toFixed(1)} ms`);
  console.log(
    `start-up ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? "met" : "NOT met"}`,
  );
  console.log(`app, fresh profile: privacy notice median ${median(notice).toFixed(1)} ms`);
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
