import { Color } from "./color";
import { VessaAreaExt, type VessaArea } from "./vessa-size";

// The plain black of shadows, not the palette's softer black.
const BLACK = new Color(0xff000000);
const shadow = (x: number, y: number, blur: number, opacity: number) =>
  `${x}px ${y}px ${blur}px ${BLACK.withOpacity(opacity).css}`;

/** Shadows as CSS `box-shadow` values. */
export class VessaShadow {
  constructor(readonly area: VessaArea) {}

  /** Black at 0.25, offset (0, n + 2), blur n + 2 for the area's number n. */
  get boxShadow(): string {
    const n = VessaAreaExt.getNum(this.area) + 2;
    return shadow(0, n, n, 0.25);
  }

  /** A thin shadow above a bar or card. */
  static get boxTopShadow(): string {
    return shadow(0, -1, 1, 0.1);
  }
}
