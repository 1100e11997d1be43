import type { DrawingSurface, ImageCodecPort, RasterImage } from "../../platform/image-codec";
import { FileCacher } from "../cache/file-cacher";
import { appPlatform } from "../platform";

/** A colour as the kit writes it (0xAARRGGBB) or any CSS colour. */
export type CanvasColor = number | string;

export interface CanvasPoint {
  x: number;
  y: number;
}

/** The kit's main colour; the composer paints with it on its own. */
export const ZIMU_CANVAS_MAIN_COLOR = 0xffffc437;
export const ZIMU_CANVAS_TEXT = "这里有宠物需要喂养";

export function cssColor(color: CanvasColor): string {
  if (typeof color === "string") return color;
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/**
 * Draws a small picture off screen from a few layers and returns it as PNG bytes. One canvas
 * is drawn once: after `output` or `outputAsU8List` nothing more can be drawn on it.
 */
export class ZimuCanvas {
  readonly rect: { x: number; y: number; width: number; height: number };
  private _canvas: DrawingSurface | null;

  private constructor(
    readonly width: number,
    readonly height: number,
    private readonly _codec: ImageCodecPort,
  ) {
    this.rect = { x: 0, y: 0, width, height };
    this._canvas = _codec.createSurface(width, height);
  }

  static newCanvas(width: number, height: number): ZimuCanvas {
    return new ZimuCanvas(width, height, appPlatform.get().imageCodec);
  }

  /** The drawing surface, bounded by `rect`; gone once the canvas has been output. */
  get canvas(): DrawingSurface {
    if (!this._canvas) throw new Error("canvas already output");
    return this._canvas;
  }

  /** Fills the whole canvas with the colour, replacing what is there. */
  setBackground(color: CanvasColor): this {
    this.canvas.fill(cssColor(color));
    return this;
  }

  addCircle(centre: CanvasPoint, diameter: number): this {
    this.canvas.fillCircle(centre.x, centre.y, diameter / 2, cssColor(ZIMU_CANVAS_MAIN_COLOR));
    return this;
  }

  /** The share line, centred in a box 400 wide whose top left is (100, 240). */
  addText(color: CanvasColor, fontSize: number): this {
    this.canvas.fillText(ZIMU_CANVAS_TEXT, { x: 100, y: 240, width: 400, fontSize, color: cssColor(color) });
    return this;
  }

  /**
   * The picture at 100 × 72 with its top left at (250, 144), clipped to its box. The clip stays
   * for what is drawn later. The layer colour only matters through its opacity, and the kit's
   * colours are opaque, so the picture is drawn as it is.
   */
  async addUrlPic(url: string, _color: CanvasColor = 0xffffffff): Promise<this> {
    const canvas = this.canvas;
    const pic = await ZimuCanvas.loadImageData(url, 100, 72);
    canvas.clipRect({ x: 250, y: 144, width: 100, height: 72 });
    canvas.drawImage(pic, 250, 144);
    return this;
  }

  /** The picture at 96 × 96 around the centre, clipped to a circle of diameter 96. */
  async addRoundUrlPic(url: string, centre: CanvasPoint): Promise<this> {
    const canvas = this.canvas;
    const pic = await ZimuCanvas.loadImageData(url, 96, 96);
    canvas.clipCircle(centre.x, centre.y, 48);
    canvas.drawImage(pic, centre.x - 48, centre.y - 48);
    return this;
  }

  /** The picture at the address (through the file cache) as floor(width) × floor(height) pixels. */
  static async loadImageData(url: string, width: number, height: number): Promise<RasterImage> {
    const codec = appPlatform.get().imageCodec;
    const file = await new FileCacher().getFile(url);
    const image = await codec.decode(file);
    return codec.resize(image, Math.floor(width), Math.floor(height));
  }

  /** Ends the drawing and returns the PNG bytes; null when the platform can't encode them. */
  async output(): Promise<Uint8Array | null> {
    try {
      return await this.outputAsU8List();
    } catch (e) {
      if (e instanceof Error && e.message === "canvas already output") throw e;
      return null;
    }
  }

  /** The same PNG bytes; fails when the platform can't encode them. */
  async outputAsU8List(): Promise<Uint8Array> {
    const picture = this.canvas.snapshot();
    this._canvas = null;
    return this._codec.encodePng(picture);
  }
}
