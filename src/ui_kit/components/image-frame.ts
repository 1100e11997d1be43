// The two small image records the kit's image operations make and take. They belong to the
// media feature, which re-exports them; they live here because the kit may not import features.

/** The measured size of a decoded picture, in whole pixels. */
export class ImageFrame {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  get ratio(): number {
    return this.width / this.height;
  }
}

/** Upload size classes, in this order. */
export const ImageSize = { big: "big", normal: "normal", small: "small", mini: "mini" } as const;
export type ImageSize = (typeof ImageSize)[keyof typeof ImageSize];

export const imageSizes: readonly ImageSize[] = [ImageSize.big, ImageSize.normal, ImageSize.small, ImageSize.mini];

/** The number each class carries (the upload code passes its own JPEG quality instead). */
export const imageSizeValue: Record<ImageSize, number> = { big: 100, normal: 90, small: 80, mini: 70 };
