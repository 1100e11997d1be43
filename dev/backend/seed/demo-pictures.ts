import { createCanvas } from "@napi-rs/canvas";
import type { MediaFiles } from "./media";

// The demo's own pictures, painted at start: a coloured tile with a large sign of what it shows
// (the pet's kind, a person's first character) over the name. Nothing is downloaded.

const SIZE_PX = 256;
const COLOURS = ["#F4A261", "#2A9D8F", "#E9C46A", "#8AB17D", "#E76F51", "#6D9DC5", "#B5838D", "#7F95D1"];
const KIND_SIGN: Record<string, string> = { cat: "猫", dog: "狗" };

/** What one picture shows: its path under the media address, the sign and the name under it. */
export interface DemoPicture {
  path: string;
  sign: string;
  name: string;
}

/** The sign of a pet's kind ("cat", "dog"; any other kind shows 宠). */
export const kindSign = (cates: string): string => KIND_SIGN[cates] ?? "宠";

function colourOf(key: string): string {
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return COLOURS[h % COLOURS.length]!;
}

/** One tile as PNG bytes. */
export function paintTile(picture: DemoPicture): Uint8Array {
  const canvas = createCanvas(SIZE_PX, SIZE_PX);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = colourOf(picture.path);
  ctx.fillRect(0, 0, SIZE_PX, SIZE_PX);
  ctx.fillStyle = "#FFFFFF";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.font = `bold ${SIZE_PX * 0.45}px sans-serif`;
  ctx.fillText(picture.sign, SIZE_PX / 2, SIZE_PX * 0.42);
  ctx.font = `${SIZE_PX * 0.14}px sans-serif`;
  ctx.fillText(picture.name, SIZE_PX / 2, SIZE_PX * 0.82, SIZE_PX * 0.9);
  return canvas.toBuffer("image/png");
}

/** Paints every picture and serves it under its path. */
export function paintDemoPictures(files: MediaFiles, pictures: Iterable<DemoPicture>): void {
  for (const picture of pictures) files.put(picture.path, paintTile(picture), "image/png");
}
