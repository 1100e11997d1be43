/*
 * Exercises the canvas codec on its Node host, and the centre cropper on top of it, with real
 * encoded pictures. Inputs are one-colour PNGs drawn on the spot, and results are decoded again
 * with the canvas library itself, so sizes and pixels are checked apart from the codec's own
 * decoding. The frame calculations are checked as plain numbers, without any picture.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { ImageDecodeError } from "./image-codec";
import { createNodeImageCodec } from "./image-codec-node";
import { centredFrame, createCentreCropper, pixelFrame } from "./image-cropper";

const codec = createNodeImageCodec();

/** A PNG of w × h filled with one colour. */
async function png(w: number, h: number, color = "#3366ff"): Promise<Uint8Array> {
  const c = createCanvas(w, h);
  const ctx = c.getContext("2d");
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, w, h);
  return new Uint8Array(await c.encode("png"));
}

/** RGBA of one pixel of encoded bytes. */
async function pixel(bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  // Draws the decoded picture on a fresh transparent canvas, so an alpha of 0 in the result means
  // the picture itself is empty there.
  const img = await loadImage(bytes);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

describe("node image codec", () => {
  it("decodes pictures from bytes, blobs and paths, and refuses what is not a picture", async () => {
    const bytes = await png(30, 20);
    expect(await codec.decode(bytes)).toMatchObject({ width: 30, height: 20 });
    expect(await codec.decode(new Blob([bytes as BlobPart]))).toMatchObject({ width: 30, height: 20 });
    const dir = mkdtempSync(join(tmpdir(), "codec-"));
    writeFileSync(join(dir, "a.png"), bytes);
    expect(await codec.decode({ path: join(dir, "a.png") })).toMatchObject({ width: 30, height: 20 });

    await expect(codec.decode(new TextEncoder().encode("not a picture"))).rejects.toBeInstanceOf(ImageDecodeError);
    // A PNG's signature and header chunk take 33 bytes, so 40 bytes still state a size but hold no
    // complete pixel data.
    await expect(codec.decode(bytes.slice(0, 40))).rejects.toBeInstanceOf(ImageDecodeError);
    // The file is read inside the same try block as the decoding, so a missing file gives the same
    // error type as bad bytes.
    await expect(codec.decode({ path: join(dir, "missing.png") })).rejects.toBeInstanceOf(ImageDecodeError);
  });

  it("resizes to exact whole pixels, crops, and encodes JPEG and PNG that decode to the same size", async () => {
    const img = await codec.decode(await png(400, 300));
    // Sizes are rounded down, not to the nearest: 100.9 becomes 100 and 72.2 becomes 72.
    const small = codec.resize(img, 100.9, 72.2);
    expect(small).toMatchObject({ width: 100, height: 72 });
    const jpg = await codec.encodeJpeg(small, 70);
    expect(Array.from(jpg.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    expect(await loadImage(jpg)).toMatchObject({ width: 100, height: 72 });
    // The cut is 300 wide from x 50, so it ends at 350 of 400 and nothing is clamped.
    const cut = codec.crop(img, { x: 50, y: 0, width: 300, height: 300 });
    expect(await loadImage(await codec.encodePng(cut))).toMatchObject({ width: 300, height: 300 });
    // A decoded picture (not a canvas) can be encoded as it is.
    expect(await loadImage(await codec.encodePng(img))).toMatchObject({ width: 400, height: 300 });
  });

  it("keeps a transparent fill transparent and lets a later fill replace what is there", async () => {
    const s = codec.createSurface(108.6, 108.2);
    expect([s.width, s.height]).toEqual([108, 108]);
    s.fill("#ff0000");
    // Painting a transparent colour over red would change nothing; the red goes because fill
    // clears the surface first.
    s.fill("rgba(0,0,0,0)");
    s.fillCircle(54, 54, 54, "#ffc437");
    const out = await codec.encodePng(s.snapshot());
    // The circle reaches the middle of each edge, but the corner is about 76 pixels from its
    // centre, beyond the radius of 54.
    expect((await pixel(out, 0, 0))[3]).toBe(0);
    expect(await pixel(out, 54, 54)).toEqual([0xff, 0xc4, 0x37, 255]);
  });

  it("limits later drawing to the clip", async () => {
    const s = codec.createSurface(100, 100);
    s.clipCircle(50, 50, 20);
    // The picture covers the whole surface, so only the clip can keep a pixel empty. The point
    // 10,10 lies about 57 pixels from the centre, outside the radius of 20.
    s.drawImage(await codec.decode(await png(100, 100, "#00ff00")), 0, 0);
    const out = await codec.encodePng(s.snapshot());
    expect(await pixel(out, 50, 50)).toEqual([0, 255, 0, 255]);
    expect((await pixel(out, 10, 10))[3]).toBe(0);
  });
});

describe("centre cropper", () => {
  // The largest frame of the ratio is centred: 800 x 1200 at 4/3 keeps the width, gives 800 /
  // (4/3) = 600 high, and starts at (1200 - 600) / 2 = 300.
  it.each([
    [1200, 800, 1, { x: 200, y: 0, width: 800, height: 800 }],
    [800, 1200, 1, { x: 0, y: 200, width: 800, height: 800 }],
    [800, 1200, 4 / 3, { x: 0, y: 300, width: 800, height: 600 }],
  ])("frames %i x %i at ratio %d", (w, h, r, frame) => {
    expect(centredFrame(w, h, r)).toEqual(frame);
  });

  // With no ratio, the third frame is only held to the picture's bounds. In the last, the width
  // rounds to 300 and the height follows as 300 / 3 = 100.
  it.each([
    // A frame chosen in percent comes back a hair short: the ratio is restored from the width.
    [{ x: 0, y: 200.0001, width: 800, height: 799.6 }, 800, 1200, 1, { x: 0, y: 200, width: 800, height: 800 }],
    // At the bottom edge the height is what is left and the width follows it.
    [{ x: 0, y: 600, width: 800, height: 600 }, 800, 1200, 1, { x: 0, y: 600, width: 600, height: 600 }],
    [{ x: -3, y: -1, width: 900, height: 1300 }, 800, 1200, undefined, { x: 0, y: 0, width: 800, height: 1200 }],
    [{ x: 10.4, y: 20.6, width: 300.2, height: 99.7 }, 800, 1200, 3, { x: 10, y: 21, width: 300, height: 100 }],
  ])("rounds %o in %i x %i at ratio %s to whole pixels", (rect, w, h, ratio, frame) => {
    expect(pixelFrame(rect, w, h, ratio)).toEqual(frame);
  });

  it("cuts the picture to the ratio", async () => {
    const out = await createCentreCropper(codec).crop(await png(80, 120), { aspectRatio: 1 });
    expect(await loadImage(new Uint8Array(await out!.arrayBuffer()))).toMatchObject({ width: 80, height: 80 });
  });
});
