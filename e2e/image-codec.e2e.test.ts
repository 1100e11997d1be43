/*
 * Runs the image codec and the cropper in a real browser, where canvas, bitmaps and blobs exist. A
 * Vite server hands both modules to a blank page, which keeps them on `window.loaded`. The test
 * code then works inside the page and returns only small plain values, such as sizes, names and
 * pixel numbers, which are compared out here. The crop tests split this in two: one call starts
 * the crop, the dialog is operated from outside, and a second call collects the result.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as WebCodec from "../src/platform/image-codec-web";
import type * as WebCropper from "../src/platform/image-cropper-web";
import { launchBrowser, phonePage } from "./support/browser";

// The web build's image codec and cropper in real Chromium: the modules are served by a Vite
// dev server and imported into a blank page of its origin.

let server: ViteDevServer;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  server = await createServer({
    // Without the project config: its React plugin wants the page preamble of an app page.
    configFile: false,
    appType: "custom",
    cacheDir: join(tmpdir(), "tivra-e2e-image-codec-vite"),
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0 },
    plugins: [
      {
        name: "blank-page",
        configureServer(s) {
          s.middlewares.use("/__blank", (_req, res) => {
            res.setHeader("content-type", "text/html; charset=utf-8");
            res.end("<!doctype html><title>blank</title><body></body>");
          });
        },
      },
    ],
    optimizeDeps: { include: ["react", "react/jsx-dev-runtime", "react-dom/client", "react-image-crop"] },
  });
  await server.listen();
  // Read after `listen`, since port 0 leaves the choice of the port to the system.
  origin = server.resolvedUrls!.local[0]!.replace(/\/$/, "");
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Loaded {
  codec: typeof WebCodec;
  cropper: typeof WebCropper;
}

/** A page of the dev server's origin with the two modules on `window.loaded`. */
async function blankPage(): Promise<Page> {
  // The page must come from the dev server's origin, because the imports below use paths relative
  // to its root.
  const page = await phonePage(browser);
  await page.goto(`${origin}/__blank`);
  await page.addScriptTag({
    type: "module",
    content: [
      'import * as codec from "/src/platform/image-codec-web.ts";',
      'import * as cropper from "/src/platform/image-cropper-web.tsx";',
      "window.loaded = { codec, cropper };",
    ].join("\n"),
  });
  // The inline module runs only once both imports are done, so the tests must not touch
  // `window.loaded` before this.
  await page.waitForFunction(() => "loaded" in window);
  return page;
}

describe("web image codec", () => {
  it("decodes, refuses junk, scales, encodes JPEG, and keeps transparent corners", async () => {
    const page = await blankPage();
    // Everything up to the returned object runs in the page. Bitmaps and canvases can't be handed
    // back to the test, so they are measured here.
    const out = await page.evaluate(async () => {
      const codec = (window as unknown as { loaded: Loaded }).loaded.codec.createWebImageCodec();
      const c = new OffscreenCanvas(400, 300);
      const ctx = c.getContext("2d")!;
      ctx.fillStyle = "#3366ff";
      ctx.fillRect(0, 0, 400, 300);
      const png = new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());

      const img = await codec.decode(png);
      // Stays empty if the decoder accepts the text, and the comparison with the error's name then
      // fails.
      let junk = "";
      try {
        await codec.decode(new TextEncoder().encode("not a picture"));
      } catch (e) {
        junk = (e as Error).name;
      }
      // The fractional target shows the rounding: 100.5 by 72.9 must come back as 100 by 72, so
      // both sides are cut down, not rounded to the nearest.
      const jpg: Uint8Array = await codec.encodeJpeg(codec.resize(img, 100.5, 72.9), 70);
      const back = await codec.decode(jpg);
      // Quality on the 0..100 scale: it shows in the size of a noisy picture.
      const noise = new OffscreenCanvas(200, 200);
      const nctx = noise.getContext("2d")!;
      // The pattern is computed, not random, so each run encodes the same picture. For i = 50 the
      // square lies at (150, 150) with hue 50 and lightness 50%.
      for (let i = 0; i < 4000; i++) {
        nctx.fillStyle = `hsl(${(i * 37) % 360} 80% ${(i * 13) % 100}%)`;
        nctx.fillRect((i * 7) % 200, (i * 11) % 200, 3, 3);
      }
      const noisy = await codec.decode(new Uint8Array(await (await noise.convertToBlob()).arrayBuffer()));
      // Canvas encoders take a quality from 0 to 1 and fall back to their default outside it. If
      // these values reached the canvas undivided, the three sizes would be equal and the strict
      // order below would fail.
      const sizes = await Promise.all([10, 70, 95].map(async (q) => (await codec.encodeJpeg(noisy, q)).length));

      const s = codec.createSurface(108, 108);
      s.fill("rgba(0,0,0,0)");
      // The circle touches the middle of each side of the 108 square. A corner is about 76 from
      // the centre, well outside the radius of 54, so it must stay transparent.
      s.fillCircle(54, 54, 54, "rgba(255, 196, 55, 1)");
      // Goes through PNG because JPEG has no alpha channel and would lose the transparent corners.
      const marker = await createImageBitmap(new Blob([(await codec.encodePng(s.snapshot())) as BlobPart]));
      const m = new OffscreenCanvas(108, 108).getContext("2d")!;
      m.drawImage(marker, 0, 0);

      // The share line: its ink inside the 400 wide box, below the box's top.
      const share = codec.createSurface(600, 480);
      share.fillText("这里有宠物需要喂养", { x: 100, y: 240, width: 400, fontSize: 44, color: "#000" });
      const t = new OffscreenCanvas(600, 480).getContext("2d")!;
      t.drawImage(await createImageBitmap(new Blob([(await codec.encodePng(share.snapshot())) as BlobPart])), 0, 0);
      // Four bytes a pixel, row after row, with alpha last: the alpha of pixel (1, 0) is at index
      // 7.
      const px = t.getImageData(0, 0, 600, 480).data;
      // Starts inside out, so the first inked pixel sets all four sides. If nothing was drawn,
      // `right` stays -1 and `left` 600, and `ink.right > ink.left` turns the result false.
      const ink = { left: 600, right: -1, top: 480, bottom: -1 };
      for (let y = 0; y < 480; y++)
        for (let x = 0; x < 600; x++)
          if (px[(y * 600 + x) * 4 + 3]! > 0) {
            ink.left = Math.min(ink.left, x);
            ink.right = Math.max(ink.right, x);
            ink.top = Math.min(ink.top, y);
            ink.bottom = Math.max(ink.bottom, y);
          }
      return {
        qualityOrdered: sizes[0]! < sizes[1]! && sizes[1]! < sizes[2]!,
        textInBox: ink.left >= 100 && ink.right <= 500 && ink.top >= 240 && ink.bottom < 320 && ink.right > ink.left,
        size: [img.width, img.height],
        junk,
        jpegHead: [jpg[0], jpg[1]],
        jpegSize: [back.width, back.height],
        marker: [marker.width, marker.height],
        corner: m.getImageData(0, 0, 1, 1).data[3],
        centre: Array.from(m.getImageData(54, 54, 1, 1).data),
      };
    });
    expect(out).toEqual({
      size: [400, 300],
      junk: "ImageDecodeError",
      textInBox: true,
      qualityOrdered: true,
      jpegHead: [0xff, 0xd8],
      jpegSize: [100, 72],
      marker: [108, 108],
      corner: 0,
      centre: [255, 196, 55, 255],
    });
  });
});

describe("web image cropper", () => {
  async function startCrop(page: Page, ratio: number | null) {
    // The crop promise is parked on `window` and not returned: it settles only after a button of
    // the dialog is pressed, so waiting for it here would hang the test before it could press one.
    await page.evaluate(async (r) => {
      const { createWebImageCodec } = (window as unknown as { loaded: Loaded }).loaded.codec;
      const { createWebImageCropper } = (window as unknown as { loaded: Loaded }).loaded.cropper;
      const c = new OffscreenCanvas(800, 1200);
      c.getContext("2d")!.fillRect(0, 0, 800, 1200);
      const blob = await c.convertToBlob({ type: "image/png" });
      const w = window as unknown as { cropped: Promise<unknown> };
      w.cropped = createWebImageCropper(createWebImageCodec())
        .crop(blob, r == null ? {} : { aspectRatio: r })
        .then(async (b: Blob | null) => {
          // A cancelled crop gives null, which is passed on as it is.
          if (!b) return null;
          const bmp = await createImageBitmap(b);
          // The blob stays in the page; its width, height and type are what the tests compare.
          return [bmp.width, bmp.height, b.type];
        });
    }, ratio);
  }
  // `evaluate` waits for a returned promise, so this resolves once the dialog has been confirmed
  // or cancelled. It needs `startCrop` to have run on the same page.
  const result = (page: Page) => page.evaluate(() => (window as unknown as { cropped: Promise<unknown> }).cropped);

  it.each([
    [1, [800, 800, "image/jpeg"]],
    [null, [800, 1200, "image/jpeg"]],
  ])("crops a portrait photo at ratio %s to the centred frame when confirmed", async (ratio, size) => {
    const page = await blankPage();
    await startCrop(page, ratio);
    const dialog = page.getByRole("dialog", { name: "裁剪图片" });
    // Waits for the dialog's picture to be decoded, so that the crop isn't confirmed before the
    // picture has its dimensions.
    await dialog.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    await page.getByRole("button", { name: "完成" }).click();
    // The photo is 800 by 1200. Ratio 1 gives the largest square that fits, 800 by 800; without a
    // ratio the whole picture is kept.
    expect(await result(page)).toEqual(size);
    // Counted without waiting: the dialog must be gone by the time the result has arrived.
    expect(await dialog.count()).toBe(0);
  });

  it("gives null when cancelled and leaves nothing on the page", async () => {
    const page = await blankPage();
    await startCrop(page, 1);
    // The click itself waits for the button, as `startCrop` can return before the dialog is drawn.
    await page.getByRole("button", { name: "取消" }).click();
    expect(await result(page)).toBeNull();
    expect(await page.getByRole("dialog").count()).toBe(0);
  });
});
