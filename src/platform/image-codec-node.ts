import { createCanvas, loadImage, type Canvas } from "@napi-rs/canvas";
import { readFile } from "node:fs/promises";
import { createCanvasCodec, type Canvas2D, type ImageCodecPort } from "./image-codec";

/** Node host (tests, tools): the Skia canvas of `@napi-rs/canvas`. */
export function createNodeImageCodec(): ImageCodecPort {
  return createCanvasCodec<Canvas>({
    newCanvas: (w, h) => createCanvas(w, h),
    context: (c) => c.getContext("2d") as unknown as Canvas2D,
    // Bytes only: a text source would make the library read a path or fetch an address.
    decode: async (data) => loadImage(data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer())),
    readPath: async (path) => new Uint8Array(await readFile(path)),
    encode: async (c, type, quality) =>
      new Uint8Array(type === "png" ? await c.encode("png") : await c.encode("jpeg", quality)),
    fontFamily: '"Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif',
  });
}
