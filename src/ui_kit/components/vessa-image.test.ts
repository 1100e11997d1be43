/*
 * Checks the image operations by swapping the platform beneath them. Each test stores a test
 * platform in `appPlatform` before it calls `VessaImage`, which looks up its codec and cropper
 * there on each call. Size arithmetic runs on fake bytes that carry just a width and a height,
 * while encoding and decode failures use the node codec on real data. The scripted cropper records
 * its calls, so tests can also prove that it was not opened.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterEach, describe, expect, it } from "vitest";
import { appPlatform } from "../../foundation/platform";
import { createMemoryImageCodec, fakeImageBytes } from "../../platform/image-codec";
import { createNodeImageCodec } from "../../platform/image-codec-node";
import { createScriptedCropper } from "../../platform/image-cropper";
import { createTestPlatform } from "../../platform/memory";
import { ImageSize } from "./image-frame";
import { VessaImage } from "./vessa-image";
import { resetSetOnce } from "../../test/set-once";

// Clears the stored platform so that the next test can set its own and does not inherit this one's
// codec or cropper.
afterEach(() => resetSetOnce(appPlatform));

async function realPng(w: number, h: number): Promise<Uint8Array> {
  const c = createCanvas(w, h);
  c.getContext("2d").fillRect(0, 0, w, h);
  // Copies the encoder's buffer into a plain `Uint8Array`, the form the image operations are given
  // elsewhere in these tests.
  return new Uint8Array(await c.encode("png"));
}

describe("VessaImage.resizeImage", () => {
  // Columns are width, height, class, expected width and expected height. For 1000 x 333 at limit
  // 720, 333 * 720 / 1000 = 239.76 rounds to 240. For 5000 x 3 at limit 360 the height is 0.216,
  // which rounds to 0 and is raised to 1. Rows with a side exactly at the limit go through the
  // scaling branch and come out unchanged.
  it.each([
    [4000, 3000, ImageSize.normal, 720, 540],
    [3000, 4000, ImageSize.normal, 540, 720],
    [700, 700, ImageSize.normal, 700, 700],
    [720, 100, ImageSize.normal, 720, 100],
    [4000, 3000, ImageSize.big, 1080, 810],
    [4000, 3000, ImageSize.small, 480, 360],
    [4000, 3000, ImageSize.mini, 360, 270],
    [2000, 2000, ImageSize.mini, 360, 360],
    [1080, 1080, ImageSize.big, 1080, 1080],
    [1000, 1080, ImageSize.big, 1000, 1080],
    [1079, 1079, ImageSize.big, 1079, 1079],
    [100, 360, ImageSize.mini, 100, 360],
    [359, 100, ImageSize.mini, 359, 100],
    [1000, 333, ImageSize.normal, 720, 240],
    [5000, 3, ImageSize.mini, 360, 1],
  ])("%i x %i as %s gives %i x %i", async (w, h, size, ew, eh) => {
    appPlatform.set(createTestPlatform({ imageCodec: createMemoryImageCodec() }));
    const out = await VessaImage.resizeImage(fakeImageBytes(w, h), size);
    expect([out.width, out.height]).toEqual([ew, eh]);
  });

  it("hands back a picture below the limit untouched", async () => {
    const codec = createMemoryImageCodec();
    let resized = 0;
    // Wraps the codec so that `resize` counts a call before delegating; the size alone could not
    // tell an untouched picture from one resized to its own dimensions.
    appPlatform.set(
      createTestPlatform({ imageCodec: { ...codec, resize: (...a) => (resized++, codec.resize(...a)) } }),
    );
    await VessaImage.resizeImage(fakeImageBytes(700, 700), ImageSize.normal);
    expect(resized).toBe(0);
  });

  it("scales a real photo and encodes the upload JPEG at that size", async () => {
    appPlatform.set(createTestPlatform({ imageCodec: createNodeImageCodec() }));
    const photo = new Blob([(await realPng(2000, 1500)) as BlobPart], { type: "image/png" });
    const jpg = await VessaImage.getJpgData(await VessaImage.resizeImage(photo, ImageSize.normal), 70);
    // A JPEG stream starts with the bytes FF D8, so this proves the PNG input was really
    // re-encoded. Loading the result then confirms 1500 * 720 / 2000 = 540 in the file itself.
    expect(Array.from(jpg.slice(0, 2))).toEqual([0xff, 0xd8]);
    expect(await loadImage(jpg)).toMatchObject({ width: 720, height: 540 });
  });
});

describe("VessaImage.getJpgData", () => {
  it("encodes at the quality asked for, on the 0..100 scale", async () => {
    appPlatform.set(createTestPlatform({ imageCodec: createNodeImageCodec() }));
    // Noise, so the quality shows in the size.
    const c = createCanvas(200, 200);
    const ctx = c.getContext("2d");
    // The pattern is computed from the index, not drawn at random, so the encoded sizes are the
    // same on each run. Step 1, for example, paints hue 37 at (7, 11).
    for (let i = 0; i < 4000; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 80% ${(i * 13) % 100}%)`;
      ctx.fillRect((i * 7) % 200, (i * 11) % 200, 3, 3);
    }
    const picture = await VessaImage.resizeImage(new Uint8Array(await c.encode("png")), ImageSize.big);
    const sizes = await Promise.all([10, 70, 95].map(async (q) => (await VessaImage.getJpgData(picture, q)).length));
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison pass
    // trivially. Equal sizes would still pass here, which is why the next line asks for three
    // distinct ones.
    expect([...sizes].sort((a, b) => a - b)).toEqual(sizes);
    expect(new Set(sizes).size).toBe(3);
  });
});

describe("VessaImage measuring and cropping", () => {
  it("fails every operation on a file that is not a picture", async () => {
    const cropper = createScriptedCropper();
    appPlatform.set(createTestPlatform({ imageCodec: createNodeImageCodec(), imageCropper: cropper }));
    const junk = new TextEncoder().encode("GIF89a but not really");
    await expect(VessaImage.getFileImageRatio(junk)).rejects.toThrow("image decode failed");
    await expect(VessaImage.resizeImage(junk, ImageSize.big)).rejects.toThrow("image decode failed");
    await expect(VessaImage.cropByMinRatio(1, junk)).rejects.toThrow("image decode failed");
    // `cropByMinRatio` measures before it crops, so a failed decode must reject without opening
    // the cropper.
    expect(cropper.calls).toHaveLength(0);
  });

  it("measures a real picture", async () => {
    appPlatform.set(createTestPlatform({ imageCodec: createNodeImageCodec() }));
    const frame = await VessaImage.getFileImageRatio(await realPng(1200, 800));
    expect([frame.width, frame.height, frame.ratio]).toEqual([1200, 800, 1.5]);
  });

  it("crops only pictures narrower than the ratio, locked to it; without a ratio always, freely", async () => {
    const cropped = new Blob(["cropped"]);
    const cropper = createScriptedCropper(() => cropped);
    appPlatform.set(createTestPlatform({ imageCropper: cropper }));
    const wide = fakeImageBytes(1200, 800);
    const square = fakeImageBytes(800, 800);
    const tall = fakeImageBytes(800, 1200);

    // The ratios are 1200 / 800 = 1.5 and 800 / 800 = 1, both at least 1. `toBe` demands the very
    // same object back, not an equal copy.
    expect(await VessaImage.cropByMinRatio(1, wide)).toBe(wide);
    expect(await VessaImage.cropByMinRatio(1, square)).toBe(square);
    expect(cropper.calls).toHaveLength(0);

    // 800 / 1200 is about 0.67, below 1, so the cropper opens.
    expect(await VessaImage.cropByMinRatio(1, tall)).toBe(cropped);
    expect(cropper.calls.at(-1)).toEqual({ file: tall, opts: { aspectRatio: 1 } });

    expect(await VessaImage.cropByMinRatio(null, wide)).toBe(cropped);
    expect(cropper.calls.at(-1)).toEqual({ file: wide, opts: {} });
  });

  it("gives null, not an error, when the crop is cancelled", async () => {
    appPlatform.set(createTestPlatform({ imageCropper: createScriptedCropper(() => null) }));
    expect(await VessaImage.cropByMinRatio(1, fakeImageBytes(800, 1200))).toBeNull();
    expect(await VessaImage.crop(0.75, fakeImageBytes(800, 1200))).toBeNull();
  });
});
