import { appPlatform } from "../../foundation/platform";
import type { ImageInput, RasterImage } from "../../platform/image-codec";
import { ImageFrame, type ImageSize } from "./image-frame";

/** The longest side each upload class allows. */
export const imageSizeLimit: Record<ImageSize, number> = { big: 1080, normal: 720, small: 480, mini: 360 };

/** The size a picture of w × h is scaled to for a class: never enlarged, a square fitted by its height. */
export function fitSize(width: number, height: number, size: ImageSize): { width: number; height: number } {
  const t = imageSizeLimit[size];
  if (width < t && height < t) return { width, height };
  if (width > height) return { width: t, height: Math.max(1, Math.round((height * t) / width)) };
  return { width: Math.max(1, Math.round((width * t) / height)), height: t };
}

/** The kit's image operations: measure, crop, scale down for upload, encode as JPEG. */
export const VessaImage = {
  /** Width and height of the picture; fails when the file can't be read or decoded. */
  async getFileImageRatio(file: ImageInput): Promise<ImageFrame> {
    const image = await appPlatform.get().imageCodec.decode(file);
    return new ImageFrame(image.width, image.height);
  },

  /**
   * Opens the cropper on the picture, locked to ratio : 1 when a ratio is given, free otherwise.
   * Resolves with the cropped picture, or null when the user cancels.
   */
  crop(aspectRatio: number | null | undefined, path: ImageInput): Promise<Blob | null> {
    return appPlatform.get().imageCropper.crop(path, aspectRatio == null ? {} : { aspectRatio });
  },

  /**
   * The picture itself when it is at least as wide as `minRatio`; otherwise (and always without a
   * ratio) the cropper's result at that ratio.
   */
  async cropByMinRatio(minRatio: number | null | undefined, path: ImageInput): Promise<ImageInput | null> {
    const frame = await VessaImage.getFileImageRatio(path);
    if (minRatio != null && frame.ratio >= minRatio) return path;
    return VessaImage.crop(minRatio, path);
  },

  /** The picture scaled so its longer side is at most the class's limit; never enlarged. */
  async resizeImage(file: ImageInput, size: ImageSize): Promise<RasterImage> {
    const codec = appPlatform.get().imageCodec;
    const image = await codec.decode(file);
    const fit = fitSize(image.width, image.height, size);
    if (fit.width === image.width && fit.height === image.height) return image;
    return codec.resize(image, fit.width, fit.height);
  },

  /** JPEG bytes at the quality (0..100). */
  getJpgData(picture: RasterImage, quality: number): Promise<Uint8Array> {
    return appPlatform.get().imageCodec.encodeJpeg(picture, quality);
  },
};
