import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser, type Page } from "playwright-core";

/** The Chromium to drive: the CHROMIUM_PATH setting, else the one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this one
    }
  }
  throw new Error("no Chromium found: install it or set CHROMIUM_PATH");
}

// This machine's network is closed: keep Chromium from reaching out at start.
const ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ARGS });
}

/** The position the browser tests' phone stands at: People's Square, Shanghai. */
export const SHANGHAI_FIX = { latitude: 31.2304, longitude: 121.4737 };

/** A phone-sized page, with the location granted at `SHANGHAI_FIX` unless `location` is false. */
export async function phonePage(browser: Browser, { location = true }: { location?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "zh-CN",
    ...(location ? { geolocation: SHANGHAI_FIX, permissions: ["geolocation"] } : {}),
  });
  return context.newPage();
}

/** A phone-sized page that takes touch input, as a phone's screen sends it; the location granted when asked. */
export async function touchPage(browser: Browser, { location = false }: { location?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "zh-CN",
    hasTouch: true,
    isMobile: true,
    ...(location ? { geolocation: SHANGHAI_FIX, permissions: ["geolocation"] } : {}),
  });
  return context.newPage();
}

/** A phone-sized page of the kit gallery at `url`, showing one section (all of them when none is named). */
export async function gallerySection(browser: Browser, url: string, section?: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(`${url}/${section ? `?section=${section}` : ""}`);
  await page.getByTestId(section ? `gallery.${section}` : "gallery.sizes").waitFor();
  return page;
}

/** Screenshots kept under test-results/`dir`, each once the page has settled for `settleMs`. */
export function screenshots(dir: string, settleMs = 600) {
  return async (page: Page, name: string) => {
    await page.waitForTimeout(settleMs);
    await page.screenshot({ path: `test-results/${dir}/${name}.png` });
  };
}

/** A real finger move, as the phone's touch screen sends it. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
