// A browser audit of the two first screens of the built app and of the bare React page, with
// Lighthouse's mobile settings (its simulated slow phone and network), driving the system
// Chromium: the returning user with the privacy consent stored, and a fresh profile at the
// privacy notice. Median of the runs, performance score and layout shift. Run with
// `npm run bench`; it is a measurement, not a test.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { startBackend } from "../dev/backend/backend";
import { installSeed } from "../dev/backend/seed";
import { seedSettings } from "../dev/backend/seed/settings";
import { chromiumPath } from "../e2e/support/browser";
import { chunkGroups } from "../vite.config";
import { median, serveBenchPage } from "./bench-page";

const RUNS = 5;
const TARGET_SCORE = 0.95;
const TARGET_CLS = 0.02;

const root = resolve(import.meta.dirname, "..");
const appOut = mkdtempSync(join(tmpdir(), "tivra-bench-lighthouse-app-"));
const profile = mkdtempSync(join(tmpdir(), "tivra-bench-lighthouse-profile-"));

/** Chromium with its debugging port, for Lighthouse to drive; resolves with the port. */
function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const child = spawn(
    chromiumPath(),
    [
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--no-sandbox",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const ended = new Promise<void>((done) => child.once("exit", () => done()));
  const stop = () => {
    child.kill();
    return ended;
  };
  return new Promise((done, fail) => {
    let text = "";
    child.stderr.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) done({ port: Number(found[1]), stop });
    });
    child.on("exit", (code) => fail(new Error(`chromium ended (${code}) before it listened: ${text.slice(-400)}`)));
  });
}

interface Audit {
  score: number;
  cls: number;
  fcp: number;
  tbt: number;
}

async function audit(port: number, url: string, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    disableStorageReset: keepStorage,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error("Lighthouse gave no result");
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: lhr.categories.performance?.score ?? 0,
    cls: value("cumulative-layout-shift"),
    fcp: value("first-contentful-paint"),
    tbt: value("total-blocking-time"),
  };
}

function report(name: string, audits: Audit[]): boolean {
  const m = (key: keyof Audit) => median(audits.map((a) => a[key]));
  console.log(
    `Lighthouse, ${name} (median of ${audits.length}): performance ${m("score").toFixed(2)}, ` +
      `FCP ${(m("fcp") / 1000).toFixed(2)} s, TBT ${m("tbt").toFixed(0)} ms, CLS ${m("cls").toFixed(3)}`,
  );
  return m("score") >= TARGET_SCORE && m("cls") < TARGET_CLS;
}

const backend = await startBackend();
installSeed(backend, seedSettings());
process.env.TIVRA_DEV_BACKEND = backend.httpUrl;
await build({ root, logLevel: "error", build: { outDir: appOut, emptyOutDir: true } });
const appServer = await preview({
  root,
  configFile: resolve(root, "vite.config.ts"),
  logLevel: "error",
  build: { outDir: appOut },
  preview: { host: "127.0.0.1", port: 0, strictPort: false },
});
const barePage = await serveBenchPage(resolve(root, "dev/bench/startup-bare"), {
  rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
});
const browser = await startChromium();
try {
  const appUrl = appServer.resolvedUrls?.local[0];
  if (!appUrl) throw new Error("the app is not served");
  const bare: Audit[] = [];
  const fresh: Audit[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await audit(browser.port, barePage.base, false));
    // Lighthouse clears the origin's storage first: a fresh profile each time.
    fresh.push(await audit(browser.port, appUrl, false));
  }
  // Agree once in the same profile; the runs after it keep the stored consent.
  const driver = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
  const page = await driver.contexts()[0]!.newPage();
  await page.goto(appUrl);
  await page.getByTestId("privacy.agree").click();
  await page.getByTestId("index").waitFor();
  await page.close();
  await driver.close();
  const agreed: Audit[] = [];
  for (let i = 0; i < RUNS; i++) agreed.push(await audit(browser.port, appUrl, true));

  report("bare React page", bare);
  const met = [report("app, consent stored", agreed), report("app, fresh profile", fresh)];
  console.log(
    `Lighthouse first screens (target performance at least ${TARGET_SCORE}, CLS under ${TARGET_CLS}): ` +
      (met.every(Boolean) ? "met" : "NOT met"),
  );
} finally {
  await browser.stop();
  await new Promise<void>((done) => appServer.httpServer.close(() => done()));
  await barePage.close();
  await backend.close();
  rmSync(appOut, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
