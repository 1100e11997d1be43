/**
 * The image capability: decode, scale, cut, encode (JPEG and PNG) and draw off screen.
 * Both hosts speak the same 2D canvas API (the browser's canvas, `@napi-rs/canvas` in Node),
 * so one implementation below serves them; each host only supplies how to make a canvas,
 * decode bytes and encode a canvas.
 */

/** A decoded picture the host can draw. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TextBox {
  /** Top left of the box the text is laid out in. */
  x: number;
  y: number;
  /** The box's width; the text is centred in it and wraps to further lines when wider. */
  width: number;
  fontSize: number;
  /** CSS colour. */
  color: string;
}

/** An off-screen drawing surface of transparent pixels. Colours are CSS colours. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  /** Fills every pixel with the colour, replacing what is there (transparent included). */
  fill(color: string): void;
  fillCircle(cx: number, cy: number, radius: number, color: string): void;
  fillText(text: string, box: TextBox): void;
  /** Narrows the clip; it stays for everything drawn afterwards. */
  clipRect(rect: Rect): void;
  clipCircle(cx: number, cy: number, radius: number): void;
  drawImage(image: RasterImage, x: number, y: number): void;
  /** What has been drawn so far, as a picture. */
  snapshot(): RasterImage;
}

/**
 * A picture file: its bytes, a blob (a picked or cropped file), or a file the host holds at a
 * path (a file path in Node, an object URL in the browser; a `CachedFile` of the file cache).
 */
export type ImageInput = Blob | Uint8Array | { readonly path: string };

export interface ImageCodecPort {
  /** Decodes any format the host knows; fails when the file can't be read or is not a picture. */
  decode(data: ImageInput): Promise<RasterImage>;
  /** The picture scaled to exactly width × height pixels (the aspect ratio is not kept). */
  resize(image: RasterImage, width: number, height: number): RasterImage;
  /** The part of the picture inside the rectangle, at its own scale. */
  crop(image: RasterImage, rect: Rect): RasterImage;
  /** JPEG bytes; quality 0..100. */
  encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array>;
  encodePng(image: RasterImage): Promise<Uint8Array>;
  createSurface(width: number, height: number): DrawingSurface;
}

export class ImageDecodeError extends Error {
  constructor(cause?: unknown) {
    super("image decode failed", { cause });
    this.name = "ImageDecodeError";
  }
}

// ---- one implementation over the 2D canvas API ----

/** The part of CanvasRenderingContext2D used here; both hosts' contexts have it. */
export interface Canvas2D {
  fillStyle: unknown;
  font: string;
  textAlign: string;
  textBaseline: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  clip(): void;
  save(): void;
  restore(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number; fontBoundingBoxAscent?: number; fontBoundingBoxDescent?: number };
  drawImage(...args: never[]): void;
}

/** The text broken into lines no wider than `width`, between characters (Chinese has no spaces). */
function wrapLines(ctx: Canvas2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const ch of text) {
    if (line && ctx.measureText(line + ch).width > width) {
      lines.push(line);
      line = ch;
    } else line += ch;
  }
  lines.push(line);
  return lines;
}

/** What a host supplies: canvases, decoding and encoding. `C` is its canvas, drawable itself. */
export interface CanvasHost<C extends { width: number; height: number }> {
  newCanvas(width: number, height: number): C;
  context(canvas: C): Canvas2D;
  /** A drawable picture with its pixel size, or a failure for bytes that are not a picture. */
  decode(data: Blob | Uint8Array): Promise<{ width: number; height: number }>;
  /** The bytes of a file the host holds at a path. */
  readPath(path: string): Promise<Blob | Uint8Array>;
  encode(canvas: C, type: "png" | "jpeg", quality?: number): Promise<Uint8Array>;
  /** Font families tried in order (Chinese text needs a CJK face where the host has one). */
  fontFamily: string;
}

export function isPathFile(data: ImageInput): data is { readonly path: string } {
  return !(data instanceof Uint8Array) && !(data instanceof Blob) && typeof data.path === "string";
}

const SOURCE = Symbol("source");

/** A picture of one canvas codec: the host's drawable and its size. */
interface CanvasRaster extends RasterImage {
  readonly [SOURCE]: unknown;
}

function raster(source: unknown, width: number, height: number): CanvasRaster {
  return { width, height, [SOURCE]: source };
}

function sourceOf(image: RasterImage): unknown {
  const src = (image as Partial<CanvasRaster>)[SOURCE];
  if (src === undefined) throw new Error("picture of another codec");
  return src;
}

type DrawImage = (img: unknown, ...n: number[]) => void;

export function createCanvasCodec<C extends { width: number; height: number }>(host: CanvasHost<C>): ImageCodecPort {
  const draw = (ctx: Canvas2D, img: RasterImage, ...n: number[]) =>
    (ctx.drawImage as unknown as DrawImage).call(ctx, sourceOf(img), ...n);
  // Pictures are kept on a canvas of their own, so every picture can be encoded.
  const onCanvas = (image: RasterImage): C => {
    const src = sourceOf(image) as C;
    if (typeof (src as { getContext?: unknown }).getContext === "function") return src;
    const c = host.newCanvas(image.width, image.height);
    draw(host.context(c), image, 0, 0);
    return c;
  };
  const pixels = (n: number) => Math.max(1, Math.floor(n));

  return {
    async decode(data) {
      let img: { width: number; height: number };
      try {
        img = await host.decode(isPathFile(data) ? await host.readPath(data.path) : data);
      } catch (e) {
        throw new ImageDecodeError(e);
      }
      if (!img.width || !img.height) throw new ImageDecodeError();
      return raster(img, img.width, img.height);
    },
    resize(image, width, height) {
      const w = pixels(width);
      const h = pixels(height);
      const c = host.newCanvas(w, h);
      const ctx = host.context(c);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "high";
      draw(ctx, image, 0, 0, w, h);
      return raster(c, w, h);
    },
    crop(image, rect) {
      const x = Math.max(0, Math.round(rect.x));
      const y = Math.max(0, Math.round(rect.y));
      const w = Math.min(image.width - x, pixels(rect.width));
      const h = Math.min(image.height - y, pixels(rect.height));
      if (w <= 0 || h <= 0) throw new Error("crop outside the picture");
      const c = host.newCanvas(w, h);
      draw(host.context(c), image, x, y, w, h, 0, 0, w, h);
      return raster(c, w, h);
    },
    encodeJpeg(image, quality) {
      const q = Math.min(100, Math.max(0, quality));
      return host.encode(onCanvas(image), "jpeg", q);
    },
    encodePng(image) {
      return host.encode(onCanvas(image), "png");
    },
    createSurface(width, height) {
      const w = pixels(width);
      const h = pixels(height);
      const canvas = host.newCanvas(w, h);
      const ctx = host.context(canvas);
      return {
        width: w,
        height: h,
        fill(color) {
          // Source blend: the colour replaces what is there, transparent included.
          ctx.clearRect(0, 0, w, h);
          ctx.fillStyle = color;
          ctx.fillRect(0, 0, w, h);
        },
        fillCircle(cx, cy, radius, color) {
          ctx.fillStyle = color;
          ctx.beginPath();
          ctx.arc(cx, cy, radius, 0, Math.PI * 2);
          ctx.fill();
        },
        fillText(text, box) {
          ctx.fillStyle = box.color;
          ctx.font = `${box.fontSize}px ${host.fontFamily}`;
          ctx.textAlign = "center";
          // Laid out like a paragraph: the first line box (ascent + descent) starts at the top.
          const m = ctx.measureText(text);
          const ascent = m.fontBoundingBoxAscent;
          const lineHeight = ascent == null ? box.fontSize : ascent + (m.fontBoundingBoxDescent ?? 0);
          ctx.textBaseline = ascent == null ? "top" : "alphabetic";
          wrapLines(ctx, text, box.width).forEach((line, i) =>
            ctx.fillText(line, box.x + box.width / 2, box.y + (ascent ?? 0) + i * lineHeight),
          );
        },
        clipRect(r) {
          ctx.beginPath();
          ctx.rect(r.x, r.y, r.width, r.height);
          ctx.clip();
        },
        clipCircle(cx, cy, radius) {
          ctx.beginPath();
          ctx.arc(cx, cy, radius, 0, Math.PI * 2);
          ctx.clip();
        },
        drawImage(image, x, y) {
          draw(ctx, image, x, y);
        },
        snapshot() {
          const copy = host.newCanvas(w, h);
          (host.context(copy).drawImage as unknown as DrawImage)(canvas, 0, 0);
          return raster(copy, w, h);
        },
      };
    },
  };
}

// ---- in-memory double ----

/**
 * Test double. Its "pictures" are the bytes `IMG <width>x<height>` (see `fakeImageBytes`), so a
 * test can hand in a 4000 × 3000 photo without making one; anything else fails to decode.
 * Encoding yields the same form with the format and quality; surfaces log what is drawn.
 */
export interface MemoryImageCodec extends ImageCodecPort {
  /** Every drawing operation of every surface, in order, e.g. "fill #fff" or "clipCircle 54,54,48". */
  readonly ops: string[];
}

export function fakeImageBytes(width: number, height: number): Uint8Array {
  return new TextEncoder().encode(`IMG ${width}x${height}`);
}

/** `files` holds what the double finds at a path. */
export function createMemoryImageCodec(files: Map<string, Uint8Array> = new Map()): MemoryImageCodec {
  const ops: string[] = [];
  const img = (width: number, height: number): RasterImage => ({ width, height });
  const encode = (image: RasterImage, format: string) =>
    new TextEncoder().encode(`IMG ${image.width}x${image.height} ${format}`);
  return {
    ops,
    async decode(data) {
      let bytes: Uint8Array | undefined;
      if (isPathFile(data)) bytes = files.get(data.path);
      else bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
      if (!bytes) throw new ImageDecodeError(new Error("no such file"));
      const m = /^IMG (\d+)x(\d+)/.exec(new TextDecoder().decode(bytes));
      if (!m || !Number(m[1]) || !Number(m[2])) throw new ImageDecodeError();
      return img(Number(m[1]), Number(m[2]));
    },
    resize: (_image, width, height) => img(Math.max(1, Math.floor(width)), Math.max(1, Math.floor(height))),
    crop: (_image, r) => img(Math.round(r.width), Math.round(r.height)),
    encodeJpeg: async (image, quality) => encode(image, `jpeg ${quality}`),
    encodePng: async (image) => encode(image, "png"),
    createSurface(width, height) {
      const w = Math.max(1, Math.floor(width));
      const h = Math.max(1, Math.floor(height));
      return {
        width: w,
        height: h,
        fill: (color) => void ops.push(`fill ${color}`),
        fillCircle: (cx, cy, r, color) => void ops.push(`fillCircle ${cx},${cy},${r} ${color}`),
        fillText: (text, b) => void ops.push(`fillText ${text} ${b.x},${b.y},${b.width} ${b.fontSize} ${b.color}`),
        clipRect: (r) => void ops.push(`clipRect ${r.x},${r.y},${r.width},${r.height}`),
        clipCircle: (cx, cy, r) => void ops.push(`clipCircle ${cx},${cy},${r}`),
        drawImage: (image, x, y) => void ops.push(`drawImage ${image.width}x${image.height} ${x},${y}`),
        snapshot: () => img(w, h),
      };
    },
  };
}
