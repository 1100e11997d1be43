import { ButtonPack, ColorPack, TextPack, VessaPack } from "./packs";

const channel = (v: number) => Math.max(0, Math.min(255, v | 0));

/**
 * An ARGB colour (0xAARRGGBB, as the palette writes them). Its CSS form is worked out once,
 * when the colour is made; views use `css`.
 */
export class Color {
  readonly value: number;
  readonly css: string;

  constructor(argb: number) {
    this.value = argb >>> 0;
    this.css =
      this.alpha === 255
        ? `rgb(${this.red}, ${this.green}, ${this.blue})`
        : `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(4)})`;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color(((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0);
  }

  get alpha() {
    return (this.value >>> 24) & 0xff;
  }
  get red() {
    return (this.value >>> 16) & 0xff;
  }
  get green() {
    return (this.value >>> 8) & 0xff;
  }
  get blue() {
    return this.value & 0xff;
  }

  /** Alpha is the nearest integer to 255 x opacity, halves away from zero (0.5 gives 0x80). */
  withOpacity(opacity: number): Color {
    const o = Math.max(0, Math.min(1, opacity));
    return Color.fromARGB(Math.round(255 * o), this.red, this.green, this.blue);
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }

  toString(): string {
    return `0x${this.value.toString(16).toUpperCase().padStart(8, "0")}`;
  }

  // ColorExt

  /** Each channel moves `percent` of the way to 255 (0..100, below 1 counts as 0); alpha 255. */
  lighter(percent: number): Color {
    const p = percent < 1 ? 0 : Math.min(100, Math.trunc(percent));
    const up = (c: number) => c + Math.trunc(((255 - c) * p) / 100);
    return Color.fromARGB(255, up(this.red), up(this.green), up(this.blue));
  }

  /** Each channel at 40 %; alpha 255. */
  darker(): Color {
    const down = (c: number) => Math.trunc(c * 0.4);
    return Color.fromARGB(255, down(this.red), down(this.green), down(this.blue));
  }

  // VessaExt

  get textpack(): TextPack {
    return new TextPack(this);
  }

  get vessaPack(): VessaPack {
    return new VessaPack(this);
  }

  get colorPack(): ColorPack {
    return new ColorPack(this);
  }

  get buttonPack(): ButtonPack {
    return new ButtonPack(this);
  }

  /** The readable text colour on this background. */
  get textColor(): Color {
    return foreTextColor(this);
  }

  get foreTextPack(): TextPack {
    return new TextPack(this.textColor);
  }

  get soft(): Color {
    return this.withOpacity(0.6);
  }
}

// The palette's two base tones; every named colour is made from their channels.
export const LIGHT_TONE = [0xe1, 0xdb, 0xcd] as const;
export const DARK_TONE = [0x50, 0x43, 0x24] as const;

const capped = (tone: readonly number[], max: number) =>
  Color.fromARGB(255, Math.min(tone[0]!, max), Math.min(tone[1]!, max), Math.min(tone[2]!, max));
const raised = (tone: readonly number[], min: number) =>
  Color.fromARGB(255, Math.max(tone[0]!, min), Math.max(tone[1]!, min), Math.max(tone[2]!, min));

export const PALETTE = {
  black: capped(DARK_TONE, 25),
  dark: capped(DARK_TONE, 40),
  grey: raised(LIGHT_TONE, 230),
  white: raised(LIGHT_TONE, 245),
  red: Color.fromARGB(255, LIGHT_TONE[0], DARK_TONE[1], DARK_TONE[2]),
  green: Color.fromARGB(255, DARK_TONE[0], LIGHT_TONE[1], DARK_TONE[2]),
  blue: Color.fromARGB(255, DARK_TONE[0], DARK_TONE[1], LIGHT_TONE[2]),
  yellow: Color.fromARGB(255, LIGHT_TONE[0], LIGHT_TONE[1], DARK_TONE[2]),
};

/** Black text on a background whose mean channel is above 128, white otherwise. */
export function foreTextColor(background: Color): Color {
  const mean = (background.red + background.green + background.blue) / 3;
  return mean > 128 ? PALETTE.black : PALETTE.white;
}
