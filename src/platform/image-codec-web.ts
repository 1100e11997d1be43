/*
 * Gives the shared canvas codec its browser side: canvases, their 2D contexts, decoding from bytes
 * or an object URL, and encoding. Scaling, cropping and drawing stay in the shared codec, which
 * calls back into these functions.
 */
import { createCanvasCodec, type Canvas2D, type ImageCodecPort } from "./image-codec";

type WebCanvas = OffscreenCanvas | HTMLCanvasElement;

function newCanvas(w: number, h: number): WebCanvas {
  // Older phone WebViews lack OffscreenCanvas.
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c;
}

async function encode(c: WebCanvas, type: "png" | "jpeg", quality?: number): Promise<Uint8Array> {
  const mime = `image/${type}`;
  // The codec's quality runs 0..100 and the canvas takes 0..1, so 70 becomes 0.7; PNG passes none.
  const q = quality == null ? undefined : quality / 100;
  const blob =
    "convertToBlob" in c
      ? await c.convertToBlob({ type: mime, quality: q })
      : await new Promise<Blob | null>((resolve) => c.toBlob(resolve, mime, q));
  // toBlob reports a failed encoding as null instead of throwing.
  if (!blob) throw new Error("image encode failed");
  return new Uint8Array(await blob.arrayBuffer());
}

/** Web host: the browser's canvas and `createImageBitmap`. */
export function createWebImageCodec(): ImageCodecPort {
  return createCanvasCodec<WebCanvas>({
    newCanvas,
    context: (c) => {
      const ctx = c.getContext("2d") as Canvas2D | null;
      if (!ctx) throw new Error("no 2d canvas");
      return ctx;
    },
    decode: (data) => createImageBitmap(data instanceof Blob ? data : new Blob([data as BlobPart])),
    readPath: async (path) => {
      const res = await fetch(path);
      // fetch resolves on an error status too; without this check an error page's body would go to
      // the decoder.
      if (!res.ok) throw new Error(`file read failed, status ${res.status}`);
      return res.blob();
    },
    encode,
    fontFamily: '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif',
  });
}
