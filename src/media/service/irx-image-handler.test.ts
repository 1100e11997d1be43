/*
 * Paints round avatars from a PNG served by a local backend and reads single pixels of the result.
 * One backend serves the whole suite, while each test gets its own cache directory and its own
 * platform with real Node HTTP, file cache and image codec. The platform has to be in place before
 * the handler runs, and is torn down after each test so the next one can set it again.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { appPlatform } from "../../foundation/platform";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createNodeFileCache } from "../../platform/file-cache-node";
import { createNodeHttp } from "../../platform/http-node";
import { createNodeImageCodec } from "../../platform/image-codec-node";
import { createTestPlatform } from "../../platform/memory";
import { resetSetOnce } from "../../test/set-once";
import { IrxImageHandler } from "./irx-image-handler";

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
  // The source is 300 × 200 and all one colour, so the pixel checks hold whichever part of it
  // lands in the circle.
  const c = createCanvas(300, 200);
  const ctx = c.getContext("2d");
  ctx.fillStyle = "#0000ff";
  ctx.fillRect(0, 0, 300, 200);
  backend.route("GET", "/blue.png", { body: new Uint8Array(await c.encode("png")) });
  backend.route("GET", "/gone.png", { status: 404, body: "" });
});
afterAll(() => backend.close());
let dir: string;
let cache: ReturnType<typeof createNodeFileCache>;
beforeEach(() => {
  const http = createNodeHttp();
  dir = mkdtempSync(join(tmpdir(), "round-avatar-"));
  cache = createNodeFileCache(dir, http);
  appPlatform.set(createTestPlatform({ http, fileCache: cache, imageCodec: createNodeImageCodec() }));
});
afterEach(() => {
  // The slot takes one value until it is reset, and the cache is closed before its directory is
  // deleted.
  resetSetOnce(appPlatform);
  cache.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the round avatar", () => {
  it("puts the picture in a ring of the main colour, corners transparent", async () => {
    const png = await IrxImageHandler.paintRoundImageAvatar(`${backend.httpUrl}/blue.png`);
    const img = await loadImage(png);
    const ctx = createCanvas(img.width, img.height).getContext("2d");
    ctx.drawImage(img, 0, 0);
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
    expect([img.width, img.height]).toEqual([108, 108]);
    expect(at(54, 54)).toEqual([0, 0, 255, 255]);
    // 44 pixels above the centre, still inside the picture's radius of 48.
    expect(at(54, 10)).toEqual([0, 0, 255, 255]);
    // The ring: 6 pixels of the main colour between the picture's edge (48) and the disc's (54).
    expect(at(54, 2)).toEqual([0xff, 0xc4, 0x37, 255]);
    // 51 pixels right of the centre, between the radii 48 and 54, so the ring is checked on a
    // second side.
    expect(at(105, 54)).toEqual([0xff, 0xc4, 0x37, 255]);
    // A corner is about 76 pixels from the centre, well outside the disc's 54. Only alpha counts
    // there, as the colour of a transparent pixel isn't seen.
    for (const [x, y] of [
      [0, 0],
      [107, 0],
      [0, 107],
      [107, 107],
    ])
      expect(at(x!, y!)[3]).toBe(0);
  });

  it("fails when the picture can't be fetched", async () => {
    await expect(IrxImageHandler.paintRoundImageAvatar(`${backend.httpUrl}/gone.png`)).rejects.toThrow();
  });
});
