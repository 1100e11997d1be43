/*
 * Composes pictures with the real Node image codec, HTTP client and file cache against a local
 * backend, then decodes the PNG and checks single pixels. Each test gets a fresh cache directory
 * and its own platform, which must be set before `newCanvas` or a picture download reads it. The
 * two-tone test pictures show where a layer landed and whether it is upright. Several tests depend
 * on drawing order, because a picture's clip stays in force for the layers after it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { createNodeFileCache } from "../../platform/file-cache-node";
import { createNodeHttp } from "../../platform/http-node";
import { createNodeImageCodec } from "../../platform/image-codec-node";
import { createTestPlatform } from "../../platform/memory";
import { appPlatform } from "../platform";
import { cssColor, ZimuCanvas } from "./zimu-canvas";
import { resetSetOnce } from "../../test/set-once";

const PAGE = 0xfff5f5f5;
/**
 * The composer's main colour as the four bytes a pixel read returns: red, green, blue, alpha. The
 * packed numbers passed to the canvas put alpha first instead.
 */
const MAIN = [0xff, 0xc4, 0x37, 255];

/** A square PNG: red top half, blue bottom half. */
async function twoTone(size: number): Promise<Uint8Array> {
  const c = createCanvas(size, size);
  const ctx = c.getContext("2d");
  ctx.fillStyle = "#ff0000";
  // Sizes are even, so the colours meet on a pixel boundary and no mixed row appears in the
  // source.
  ctx.fillRect(0, 0, size, size / 2);
  ctx.fillStyle = "#0000ff";
  ctx.fillRect(0, size / 2, size, size / 2);
  return new Uint8Array(await c.encode("png"));
}

/**
 * Decodes the PNG onto a second canvas; the bytes are copied once for the full scan in `boundsOf`,
 * while `at` reads one pixel per call.
 */
async function read(png: Uint8Array) {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  return {
    width: img.width,
    height: img.height,
    at: (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data),
    /** The smallest box holding every pixel of exactly this opaque colour, or null. */
    boundsOf([r, g, b]: number[]) {
      let box: { left: number; right: number; top: number; bottom: number } | null = null;
      for (let y = 0; y < img.height; y++)
        for (let x = 0; x < img.width; x++) {
          // Four bytes per pixel, row by row: in a picture 600 wide, pixel (2, 1) starts at (600 +
          // 2) × 4 = 2408.
          const i = (y * img.width + x) * 4;
          // Blended pixels at the edges of letters don't match exactly and are skipped, so the box
          // can be slightly tighter than the drawn text.
          if (data[i] !== r || data[i + 1] !== g || data[i + 2] !== b || data[i + 3] !== 255) continue;
          // The first match seeds all four sides; with no match the box stays null.
          box ??= { left: x, right: x, top: y, bottom: y };
          box.left = Math.min(box.left, x);
          box.right = Math.max(box.right, x);
          box.top = Math.min(box.top, y);
          box.bottom = Math.max(box.bottom, y);
        }
      return box;
    },
  };
}

let backend: Backend;
let dir: string;
let cache: ReturnType<typeof createNodeFileCache>;
/**
 * A function, because `backend` is assigned later in `beforeAll`.
 */
const url = (p: string) => `${backend.httpUrl}${p}`;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The backend is shared by the whole group, and the test that counts downloads needs the
  // requests of earlier tests gone.
  backend.reset();
  backend.route("GET", "/assets/logos/tivrax1.png", {
    body: await twoTone(64),
    headers: { "content-type": "image/png" },
  });
  backend.route("GET", "/avatar.png", { body: await twoTone(200) });
  backend.route("GET", "/broken.png", { body: "<html>not an image</html>", headers: { "content-type": "image/png" } });
  backend.route("GET", "/gone.png", { status: 404, body: "" });
  // A new directory for each test; a picture cached by an earlier one would otherwise hide a
  // download.
  dir = mkdtempSync(join(tmpdir(), "zimu-canvas-"));
  const http = createNodeHttp();
  cache = createNodeFileCache(dir, http);
  appPlatform.set(createTestPlatform({ http, fileCache: cache, imageCodec: createNodeImageCodec() }));
});
afterEach(() => {
  // The platform holder takes one value, so it is emptied for the next `beforeEach`. The cache is
  // closed before its directory is removed.
  resetSetOnce(appPlatform);
  cache.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("ZimuCanvas", () => {
  it("composes the share image at whole pixels with the logo stretched into its box", async () => {
    // Background and text come before the logo: drawn after it, they would be confined to the
    // logo's clip box.
    const canvas = ZimuCanvas.newCanvas(600.7, 480.2).setBackground(PAGE).addText(0xff333333, 18);
    await canvas.addUrlPic(url("/assets/logos/tivrax1.png"), PAGE);
    const out = await read((await canvas.output())!);

    expect([out.width, out.height]).toEqual([600, 480]);
    expect(out.at(10, 10)).toEqual([0xf5, 0xf5, 0xf5, 255]);
    // The square logo fills 100 × 72: its red half ends at y 144 + 36.
    expect(out.at(251, 145)).toEqual([255, 0, 0, 255]);
    // The samples at 178 and 182 stay two pixels away from the seam at 180, where scaling may
    // blend the colours.
    expect(out.at(349, 144 + 34)).toEqual([255, 0, 0, 255]);
    expect(out.at(349, 144 + 38)).toEqual([0, 0, 255, 255]);
    expect(out.at(251, 215)).toEqual([0, 0, 255, 255]);
    // Just outside the box, which ends at x 250 + 100 = 350 and y 144 + 72 = 216.
    expect(out.at(352, 150)).toEqual([0xf5, 0xf5, 0xf5, 255]);
    expect(out.at(250, 220)).toEqual([0xf5, 0xf5, 0xf5, 255]);
  });

  it("lays the share line out centred in the 400 wide box below (100, 240), wrapping when it is wider", async () => {
    const line = async (fontSize: number) =>
      (
        await read((await ZimuCanvas.newCanvas(600, 480).setBackground(PAGE).addText(0xff333333, fontSize).output())!)
      ).boundsOf([0x33, 0x33, 0x33])!;

    // The share image's size, 44: one line in the box, centred on x 300, below its top.
    const one = await line(44);
    // Nine full-width characters at 44 pixels take about 396, just within 400; at 60 they need 540
    // and must wrap.
    expect(one.left).toBeGreaterThanOrEqual(100);
    expect(one.right).toBeLessThanOrEqual(500);
    // A few pixels of slack, since the ink of the first and last character doesn't fill its cell
    // evenly.
    expect(Math.abs((one.left + one.right) / 2 - 300)).toBeLessThanOrEqual(3);
    expect(one.top).toBeGreaterThanOrEqual(240);
    expect(one.bottom).toBeLessThan(240 + 60);

    // Too wide for one line: it breaks onto a second line and stays inside the box's sides.
    const two = await line(60);
    expect(two.left).toBeGreaterThanOrEqual(100);
    expect(two.right).toBeLessThanOrEqual(500);
    // One line of 60 pixel type can't leave ink over 100 pixels high, so this proves a second
    // line.
    expect(two.bottom - two.top).toBeGreaterThan(100);
  });

  it("keeps a picture's clip for what is drawn later", async () => {
    const canvas = ZimuCanvas.newCanvas(108, 108).setBackground(0x00000000);
    await canvas.addRoundUrlPic(url("/avatar.png"), { x: 54, y: 54 });
    // This fill reaches only the circle of radius 48 around (54, 54). The pixel at (54, 2) is 52
    // away from the centre and stays transparent.
    canvas.setBackground(0xff00ff00);
    const out = await read(await canvas.outputAsU8List());
    expect(out.at(54, 54)).toEqual([0, 255, 0, 255]);
    expect(out.at(54, 2)[3]).toBe(0);
    expect(out.at(0, 0)[3]).toBe(0);
  });

  it("makes the round marker: transparent corners, a 6 pixel ring, the avatar inside", async () => {
    // The disc of radius 54 has to come first; after the picture it would be clipped to radius 48
    // and cover the avatar. What remains visible around the picture is 54 − 48 = 6 pixels.
    const canvas = ZimuCanvas.newCanvas(108, 108).setBackground(0x00000000).addCircle({ x: 54, y: 54 }, 108);
    await canvas.addRoundUrlPic(url("/avatar.png"), { x: 54, y: 54 });
    const out = await read(await canvas.outputAsU8List());

    expect([out.width, out.height]).toEqual([108, 108]);
    for (const [x, y] of [
      [0, 0],
      [107, 0],
      [0, 107],
      [107, 107],
    ])
      expect(out.at(x!, y!)[3]).toBe(0);
    expect(out.at(54, 2)).toEqual(MAIN);
    expect(out.at(54, 105)).toEqual(MAIN);
    expect(out.at(54, 20)).toEqual([255, 0, 0, 255]);
    expect(out.at(54, 88)).toEqual([0, 0, 255, 255]);
  });

  it("fails a picture step that can't be downloaded or decoded, keeping the drawing and setting no clip", async () => {
    const canvas = ZimuCanvas.newCanvas(108, 108).setBackground(0x00000000);
    // The picture is loaded before the clip is set, so a failed load leaves the surface as it was.
    // The second address answers with an image content type, yet its bytes fail to decode.
    await expect(canvas.addRoundUrlPic(url("/gone.png"), { x: 54, y: 54 })).rejects.toThrow();
    await expect(canvas.addUrlPic(url("/broken.png"))).rejects.toThrow("image decode failed");
    // Without a clip the circle reaches the edge.
    canvas.addCircle({ x: 54, y: 54 }, 108);
    const out = await read(await canvas.outputAsU8List());
    // This pixel is 53 from the centre, so a leftover clip of radius 48 would have kept it
    // transparent.
    expect(out.at(54, 1)).toEqual(MAIN);
  });

  it("downloads a picture once for repeated compositions", async () => {
    for (let i = 0; i < 2; i++) {
      const c = ZimuCanvas.newCanvas(108, 108);
      await c.addRoundUrlPic(url("/avatar.png"), { x: 54, y: 54 });
      await c.output();
    }
    expect(backend.requests.filter((r) => r.path === "/avatar.png")).toHaveLength(1);
  });

  it("gives no bytes from output, and fails outputAsU8List, when the platform can't encode", async () => {
    const codec = createNodeImageCodec();
    // Everything but encoding still works, so the failure can come from that step alone.
    const failing = {
      ...codec,
      encodePng: () => Promise.reject(new Error("image encode failed")),
    };
    // `beforeEach` has already filled the holder, so it must be emptied before another platform
    // can be set.
    resetSetOnce(appPlatform);
    appPlatform.set(createTestPlatform({ http: createNodeHttp(), fileCache: cache, imageCodec: failing }));
    expect(await ZimuCanvas.newCanvas(108, 108).setBackground(PAGE).output()).toBeNull();
    await expect(ZimuCanvas.newCanvas(108, 108).outputAsU8List()).rejects.toThrow("image encode failed");
  });

  it("draws nothing after output", async () => {
    const canvas = ZimuCanvas.newCanvas(10, 10);
    await canvas.output();
    expect(() => canvas.setBackground(PAGE)).toThrow("canvas already output");
    // `output` turns an encoding failure into null but passes this error on, so a second call
    // isn't mistaken for a platform that can't encode.
    await expect(canvas.output()).rejects.toThrow("canvas already output");
  });

  // The alpha byte 0x80 is 128, and 128 / 255 to four places is 0.5020, written without its
  // trailing zero. A text colour passes through unchanged.
  it.each([
    [0xffffc437, "rgba(255, 196, 55, 1)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    ["#123456", "#123456"],
  ])("writes %s as %s", (argb, css) => expect(cssColor(argb)).toBe(css));
});
