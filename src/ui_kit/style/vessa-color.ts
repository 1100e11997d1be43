/*
 * Gives the kit's colours by name, as packs and by semantic style. Only the main colour belongs to
 * the instance; the named ones come from the shared palette, and a pack is made anew on each read.
 * The styles bland and hint depend on the app theme, so the global theme answers them, and it
 * reads its base colours from the global `VessaColor`.
 */
import { Color, PALETTE, foreTextColor } from "./color";
import { ColorPack } from "./packs";
import { VessaStyle } from "./vessa-enums";
import { vessaTheme } from "./vessa-globals";

/** The palette: the main colour and eight named colours. */
export class VessaColor {
  readonly main: Color;

  constructor(main = 0xffffc437) {
    this.main = new Color(main);
  }

  get black() {
    return PALETTE.black;
  }
  get dark() {
    return PALETTE.dark;
  }
  get grey() {
    return PALETTE.grey;
  }
  get white() {
    return PALETTE.white;
  }
  get red() {
    return PALETTE.red;
  }
  get green() {
    return PALETTE.green;
  }
  get blue() {
    return PALETTE.blue;
  }
  get yellow() {
    return PALETTE.yellow;
  }

  get whitePack() {
    return new ColorPack(this.white);
  }
  get blackPack() {
    return new ColorPack(this.black);
  }
  get colorfulPack() {
    return new ColorPack(this.main);
  }

  /**
   * There is no default case, so a style added to the enum needs its own case here.
   */
  styleColor(style: VessaStyle): Color {
    switch (style) {
      case VessaStyle.normal:
        return this.main;
      case VessaStyle.alert:
        return this.red;
      case VessaStyle.warning:
        return this.yellow;
      case VessaStyle.disabled:
        return this.grey;
      // Needs `vessaTheme` to be set, unlike the fixed styles. In the pure light theme bland gives
      // black, and hint gives black at 0.5 opacity.
      case VessaStyle.bland:
        return vessaTheme.get().contentColor;
      case VessaStyle.hint:
        return vessaTheme.get().desColor;
      case VessaStyle.clean:
        return this.white;
      case VessaStyle.info:
        return this.blue;
      case VessaStyle.ok:
        return this.green;
    }
  }

  getForeTextColor(background: Color): Color {
    return foreTextColor(background);
  }
}
