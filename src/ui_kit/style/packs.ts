/*
 * Derives the kit's colours, text styles and button styles from one base colour. VessaPack is the
 * entry point and hands the same base to the colour, text and button packs, which in turn build on
 * each other. Nothing is cached: a getter builds a new object at each read, so two reads are never
 * the same reference. Text and button styles take their sizes from the global vessaSize at that
 * moment, so a style already handed out keeps its old sizes when the global changes.
 */
import type { CSSProperties } from "react";
import type { Color } from "./color";
import { vessaSize } from "./vessa-globals";
import type { VessaArea } from "./vessa-size";

/** A text style: a style object a view spreads into its `style`. No style sets a font family. */
export interface TextStyle {
  color: string;
  fontSize: number;
  /**
   * Absent in title1 to title3, which leaves the weight to the CSS around the text.
   */
  fontWeight?: 400 | 700;
}

/**
 * Leaves the fontWeight key out altogether when none is given. An undefined key would still
 * overwrite on a spread: `{ fontWeight: 700, ...title1 }` keeps 700 only because title1 has no
 * such key.
 */
const style = (color: Color, fontSize: number, fontWeight?: 400 | 700): TextStyle =>
  fontWeight === undefined ? { color: color.css, fontSize } : { color: color.css, fontSize, fontWeight };

/** The tints of one colour. */
export class ColorPack {
  constructor(readonly color: Color) {}
  /**
   * The tints step down through 0.75, 0.5 and 0.25, each taken from the base colour and not from
   * the tint before it.
   */
  get color2(): Color {
    return this.color.withOpacity(0.75);
  }
  get color3(): Color {
    return this.color.withOpacity(0.5);
  }
  get color4(): Color {
    return this.color.withOpacity(0.25);
  }
}

/** The app's text styles in one colour; `text2` is the body text, `des2` the secondary text. */
export class TextPack {
  constructor(readonly base: Color) {}

  get color(): ColorPack {
    return new ColorPack(this.base);
  }

  /**
   * Read at each use and not kept from the constructor, so a pack that lives through a size change
   * gives the new sizes.
   */
  private get size() {
    return vessaSize.get();
  }

  get text1() {
    return style(this.base, this.size.tSize(1), 400);
  }
  get text2() {
    return style(this.base, this.size.tSize(2), 400);
  }
  get text3() {
    return style(this.base, this.size.tSize(3), 400);
  }
  get boldText2() {
    return style(this.base, this.size.tSize(2), 700);
  }
  get boldText3() {
    return style(this.base, this.size.tSize(3), 700);
  }
  /**
   * The titles' numbers run two behind the size fields: title1 takes t3, title2 t4 and title3 t5.
   */
  get title1() {
    return style(this.base, this.size.t3);
  }
  get title2() {
    return style(this.base, this.size.t4);
  }
  get title3() {
    return style(this.base, this.size.t5);
  }
  /**
   * The des styles have the sizes and weight of text1 to text3 and differ only in using the 0.75
   * tint.
   */
  get des1() {
    return style(this.color.color2, this.size.tSize(1), 400);
  }
  get des2() {
    return style(this.color.color2, this.size.tSize(2), 400);
  }
  get des3() {
    return style(this.color.color2, this.size.tSize(3), 400);
  }
  /**
   * For one area, getText, getTitle and getDes share a font size; the title is set apart by weight
   * 700 and the description by its tint.
   */
  getText(area: VessaArea) {
    return style(this.base, this.size.tArea(area), 400);
  }
  getTitle(area: VessaArea) {
    return style(this.base, this.size.tArea(area), 700);
  }
  getDes(area: VessaArea) {
    return style(this.color.color2, this.size.tArea(area), 400);
  }
}

/**
 * The fields are kept beside `css`, which is worked out from them once. Copying a style with a
 * changed field leaves `css` as it was, and `disabledBase` and `textStyle` are not part of `css`
 * at all.
 */
export interface ButtonStyle {
  kind: "raised" | "outlined" | "text";
  /** null: no fill. */
  background: Color | null;
  /** Text, icon and press highlight. */
  foreground: Color;
  /** The base colour of the disabled state. */
  disabledBase: Color;
  border: { color: Color; width: number } | null;
  padding: { horizontal: number; vertical: number } | null;
  radius: number | null;
  minSize: { width: number; height: number } | null;
  textStyle: TextStyle;
  /** The enabled look as a style object. */
  css: CSSProperties;
}

/**
 * Turns the fields into CSS, with null as an explicit nothing: transparent fill, no border, zero
 * radius or padding. Only a null minSize adds no keys. Padding is written vertical first, as CSS
 * wants it, so horizontal 12 and vertical 6 give "6px 12px".
 */
function buttonStyle(s: Omit<ButtonStyle, "css">): ButtonStyle {
  const css: CSSProperties = {
    color: s.foreground.css,
    background: s.background ? s.background.css : "transparent",
    border: s.border ? `${s.border.width}px solid ${s.border.color.css}` : "none",
    borderRadius: s.radius ?? 0,
    ...(s.padding ? { padding: `${s.padding.vertical}px ${s.padding.horizontal}px` } : { padding: 0 }),
    ...(s.minSize ? { minWidth: s.minSize.width, minHeight: s.minSize.height } : {}),
  };
  return { ...s, css };
}

/** The kit's button styles in one colour. */
export class ButtonPack {
  constructor(readonly base: Color) {}

  get text(): TextPack {
    return new TextPack(this.base);
  }
  get colorPack(): ColorPack {
    return new ColorPack(this.base);
  }

  /**
   * The raised buttons share fill, tint and label style, and differ only in padding, radius and
   * smallest size.
   */
  private raised(h: number, v: number, radius: number, minSize: ButtonStyle["minSize"]) {
    const soft = this.base.withOpacity(0.75);
    return buttonStyle({
      kind: "raised",
      background: this.base,
      foreground: soft,
      disabledBase: soft,
      border: null,
      padding: { horizontal: h, vertical: v },
      radius,
      minSize,
      textStyle: this.base.foreTextPack.text2,
    });
  }

  get button0() {
    return this.raised(12, 6, vessaSize.get().tSize(1) / 2, null);
  }
  get button1() {
    const s = vessaSize.get();
    return this.raised(12, 12, s.tSize(1), { width: s.xSize(4), height: s.xSize(3) });
  }
  /**
   * The smallest height is button1's xSize(3) plus one xSize(1), and the horizontal padding is
   * twice button1's.
   */
  get button3() {
    const s = vessaSize.get();
    return this.raised(24, 12, s.tSize(3), { width: s.xSize(5) + s.xSize(3), height: s.xSize(3) + s.xSize(1) });
  }
  get outline0() {
    return buttonStyle({
      kind: "outlined",
      background: null,
      foreground: this.base,
      disabledBase: this.base.withOpacity(0.75),
      border: { color: this.base, width: 1 },
      padding: { horizontal: 12, vertical: 6 },
      radius: vessaSize.get().xSize(1),
      minSize: null,
      textStyle: this.base.textpack.text2,
    });
  }
  /**
   * The nulls end up as zero padding, no border and square corners, which override the browser's
   * own button look.
   */
  get textButton1() {
    return buttonStyle({
      kind: "text",
      background: null,
      foreground: this.base,
      disabledBase: this.base.withOpacity(0.75),
      border: null,
      padding: null,
      radius: null,
      minSize: null,
      textStyle: this.text.text2,
    });
  }
}

export class VessaPack {
  constructor(readonly base: Color) {}
  get color(): ColorPack {
    return new ColorPack(this.base);
  }
  get text(): TextPack {
    return new TextPack(this.base);
  }
  get button(): ButtonPack {
    return new ButtonPack(this.base);
  }
}
