import type { ImageCodecPort, ImageInput, Rect } from "./image-codec";

export interface CropOptions {
  /** Width / height the crop frame is locked to; absent lets the user crop freely. */
  aspectRatio?: number;
}

/** The image cropper: the user cuts a picture; null when they cancel. */
export interface ImageCropperPort {
  crop(file: ImageInput, opts: CropOptions): Promise<Blob | null>;
}

/** JPEG quality of a cropped picture: it is scaled and re-encoded again before upload. */
export const CROP_JPEG_QUALITY = 92;

/** The largest rectangle of the given width / height centred on a picture of w × h. */
export function centredFrame(w: number, h: number, ratio: number) {
  const width = Math.min(w, Math.round(h * ratio));
  const height = Math.min(h, Math.round(width / ratio));
  return { x: Math.floor((w - width) / 2), y: Math.floor((h - height) / 2), width, height };
}

/**
 * A chosen frame in whole pixels inside a picture of w × h; with a ratio, the height follows
 * the width so the cut has that ratio exactly (as far as whole pixels allow).
 */
export function pixelFrame(rect: Rect, w: number, h: number, ratio?: number): Rect {
  const x = Math.min(w - 1, Math.max(0, Math.round(rect.x)));
  const y = Math.min(h - 1, Math.max(0, Math.round(rect.y)));
  let width = Math.min(w - x, Math.max(1, Math.round(rect.width)));
  let height = Math.min(h - y, Math.max(1, Math.round(rect.height)));
  if (ratio && ratio > 0) {
    height = Math.max(1, Math.round(width / ratio));
    if (height > h - y) {
      height = h - y;
      width = Math.min(w - x, Math.max(1, Math.round(height * ratio)));
    }
  }
  return { x, y, width, height };
}

/**
 * A cropper without a user (Node host, tools): cuts the largest centred frame of the ratio,
 * or keeps the whole picture when cropping freely.
 */
export function createCentreCropper(codec: ImageCodecPort): ImageCropperPort {
  return {
    async crop(file, opts) {
      const image = await codec.decode(file);
      const frame =
        opts.aspectRatio && opts.aspectRatio > 0
          ? centredFrame(image.width, image.height, opts.aspectRatio)
          : { x: 0, y: 0, width: image.width, height: image.height };
      const bytes = await codec.encodeJpeg(codec.crop(image, frame), CROP_JPEG_QUALITY);
      return new Blob([bytes as BlobPart], { type: "image/jpeg" });
    },
  };
}

/** Test double: answers with the script and keeps every request. */
export function createScriptedCropper(
  answer: (file: ImageInput, opts: CropOptions) => Blob | null | Promise<Blob | null> = () => null,
): ImageCropperPort & { calls: { file: ImageInput; opts: CropOptions }[] } {
  const calls: { file: ImageInput; opts: CropOptions }[] = [];
  return {
    calls,
    async crop(file, opts) {
      calls.push({ file, opts });
      return answer(file, opts);
    },
  };
}
