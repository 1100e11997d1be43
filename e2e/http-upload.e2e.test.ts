/*
 * Checks which time-out ends an upload: the connect one while no byte has gone out, the receive
 * one once the body is sent and no answer comes. A Vite server serves both the client module and
 * the upload routes, so page and requests share an origin. A blank page loads the module onto
 * `window.loaded`; `upload` then calls it inside the page and turns success or failure into one
 * plain `Outcome` for the tests to compare.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as WebHttp from "../src/platform/http-web";
import { launchBrowser, phonePage } from "./support/browser";

// The web build's XMLHttpRequest client in real Chromium, uploading to a loopback server of the
// page's own origin over a link the browser throttles.

let server: ViteDevServer;
let browser: Browser;
let origin: string;
const received: number[] = [];

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    appType: "custom",
    cacheDir: join(tmpdir(), "tivra-e2e-http-upload-vite"),
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0 },
    plugins: [
      {
        name: "upload-peer",
        configureServer(s) {
          // Added directly in the hook, these routes run ahead of Vite's own middlewares.
          s.middlewares.use("/__blank", (_req, res) => {
            res.setHeader("content-type", "text/html; charset=utf-8");
            res.end("<!doctype html><title>blank</title><body></body>");
          });
          // Reads the whole body, then answers with its size.
          s.middlewares.use("/__upload", (req, res) => {
            let size = 0;
            // Only the length of each chunk is added up; the bytes themselves aren't kept.
            req.on("data", (c: Buffer) => (size += c.length));
            req.on("end", () => {
              received.push(size);
              res.setHeader("content-type", "application/json");
              res.end(JSON.stringify({ size }));
            });
          });
          // Reads the whole body and never answers.
          s.middlewares.use("/__silent", (req) => req.resume());
        },
      },
    ],
  });
  await server.listen();
  // Port 0 lets the system pick a free port, so the address is known only after `listen`. The
  // trailing slash goes because the paths appended to it bring their own.
  origin = server.resolvedUrls!.local[0]!.replace(/\/$/, "");
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let this hook run through even when the setup failed before either was
  // assigned.
  await browser?.close();
  await server?.close();
});

async function blankPage(): Promise<Page> {
  const page = await phonePage(browser, { location: false });
  await page.goto(`${origin}/__blank`);
  await page.addScriptTag({
    type: "module",
    content: 'import * as http from "/src/platform/http-web.ts"; window.loaded = http;',
  });
  // The script tag may be in place before its import has finished; `loaded` is set only after
  // that.
  await page.waitForFunction(() => "loaded" in window);
  return page;
}

/**
 * `status` and `body` are set on success, `error` on failure; `ms` and `steps` in both cases.
 */
interface Outcome {
  status?: number;
  body?: string;
  error?: string;
  ms: number;
  steps: number;
}

/** Uploads `size` bytes with the given time-outs and reports how it ended. */
function upload(
  page: Page,
  url: string,
  size: number,
  connectTimeoutMs: number,
  receiveTimeoutMs: number,
): Promise<Outcome> {
  // The callback is sent to the page as source, so it can't close over the parameters. The body is
  // built there from its size, which spares sending the bytes across.
  return page.evaluate(
    async ({ url, size, connectTimeoutMs, receiveTimeoutMs }) => {
      const http = (window as unknown as { loaded: typeof WebHttp }).loaded;
      const started = performance.now();
      let steps = 0;
      try {
        const res = await http.xhrRequest({
          method: "POST",
          url,
          body: new Uint8Array(size),
          connectTimeoutMs,
          receiveTimeoutMs,
          onUploadProgress: () => steps++,
        });
        return {
          status: res.status,
          body: new TextDecoder().decode(res.body),
          ms: performance.now() - started,
          steps,
        };
      } catch (e) {
        // Returned rather than thrown, so that a test can also check the time taken and the
        // progress steps of a failed upload.
        return { error: (e as Error).message, ms: performance.now() - started, steps };
      }
    },
    { url, size, connectTimeoutMs, receiveTimeoutMs },
  );
}

describe("XMLHttpRequest uploads on a slow link", () => {
  it("a body that keeps moving for longer than the connect time-out finishes", async () => {
    const page = await blankPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    // 64 KB/s: the 384 KB body takes about six seconds against a 1.5 s connect time-out.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });
    const out = await upload(page, "/__upload", 384 * 1024, 1500, 3000);
    expect(out.error).toBeUndefined();
    expect(out.status).toBe(200);
    expect(JSON.parse(out.body!)).toEqual({ size: 384 * 1024 });
    // 384 KB at 64 KB/s is about 6 s, so the transfer outlasts the 1.5 s connect time-out and the
    // 3 s receive time-out. Neither may count from the start of the request while the body is
    // moving.
    expect(out.ms).toBeGreaterThan(3000);
    expect(out.steps).toBeGreaterThan(2);
    await page.context().close();
  });

  it("a request that sends no byte fails with the connect time-out; one that stalls after its body with the receive time-out", async () => {
    const page = await blankPage();
    // Held before it reaches the network: not a byte of the body goes out.
    await page.route("**/__upload", () => {});
    // With the receive time-out at 60 s, only the 1 s connect time-out can end this request early.
    const held = await upload(page, "/__upload", 64 * 1024, 1000, 60_000);
    expect(held).toMatchObject({ error: "http connect timeout", steps: 0 });
    // The lower bound leaves 100 ms of slack for timers; the upper one stays far below the 60 s
    // receive time-out.
    expect(held.ms).toBeGreaterThanOrEqual(900);
    expect(held.ms).toBeLessThan(10_000);

    // The body goes out, the peer never answers.
    const silent = await upload(page, "/__silent", 64 * 1024, 1000, 2000);
    // The route above holds `/__upload` only, so this request reaches the server. The progress
    // steps show that its body was moving before the wait for an answer ran out.
    expect(silent.error).toBe("http receive timeout");
    expect(silent.steps).toBeGreaterThan(0);
    await page.context().close();
  });
});
