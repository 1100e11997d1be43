// Memory of the uploads: a 200 MB video posted through the Node client must be streamed (memory
// growth at most a tenth of the file), a 4000 × 3000 photo prepared with at most 2.5 times its
// decoded bitmap at peak (one picture at a time), and the time of the two preparation sizes.
// Each measure runs in a process of its own, so one's peak can't hide another's.
// Run with `npm run bench`; it is a measurement, not a test.
import { spawn } from "node:child_process";
import { openAsBlob } from "node:fs";
import { mkdtemp, rm, writeFile, open } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zimuCacher } from "../src/foundation/cache/zimu-cacher";
import { startZimuService, ZimuCacheService } from "../src/foundation/cache/zimu-service";
import { vindoSharedData } from "../src/foundation/config/app-shared-data";
import { vindoNetInfo } from "../src/foundation/net/app-net-info";
import { appPlatform } from "../src/foundation/platform";
import { AnvoUploads, preparePictures, UPLOAD_JPEG_QUALITY } from "../src/media/service/anvo-uploads";
import { createPlatform } from "../src/platform/node";
import { loopbackNetInfo, testSharedData } from "../src/test/loopback";
import { ImageSize } from "../src/ui_kit/components/image-frame";

const VIDEO_BYTES = 200 * 1024 * 1024;
const PHOTO = { width: 4000, height: 3000 };
const MB = 1024 * 1024;

/** The peak resident size of this process so far, in bytes (the kernel keeps it for us). */
const peakRss = () => process.resourceUsage().maxRSS * 1024;

async function withPlatform(httpPort: number): Promise<void> {
  appPlatform.set(createPlatform());
  vindoSharedData.set(testSharedData());
  vindoNetInfo.set(loopbackNetInfo({ httpPort, grpcPort: httpPort }));
  await startZimuService([new ZimuCacheService()]);
  await zimuCacher.get().setStringToSharedPreference("bench-token", "token");
}

/** Child: posts the video to the parent's server, which counts the bytes and drops them. */
async function videoChild(path: string, port: number): Promise<void> {
  await withPlatform(port);
  const video = new File([await openAsBlob(path)], "clip.mp4");
  global.gc?.();
  const before = process.memoryUsage().rss;
  const t0 = performance.now();
  await new AnvoUploads().addVideoContent(video);
  const ms = performance.now() - t0;
  console.log(JSON.stringify({ growth: Math.max(0, peakRss() - before), ms }));
}

/** A server that drops what it gets and answers one video content. */
async function dropServer() {
  const got = { bytes: 0 };
  const server = createServer((req, res) => {
    req.on("data", (c: Buffer) => (got.bytes += c.length));
    req.on("end", () => {
      const at = new Date().toISOString();
      res.writeHead(200, { "content-type": "application/json" });
      res.end(
        JSON.stringify({
          success: true,
          message: "",
          data: {
            ID: 1,
            CreatedAt: at,
            UpdatedAt: at,
            cid: "c",
            contentType: "video",
            contentUrls: [],
            width: 0,
            height: 0,
            size: 0,
            number: 1,
            status: 1,
            mediaType: 2,
          },
        }),
      );
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { server, got, port: (server.address() as AddressInfo).port };
}

/** Child: prepares the photo once at the given size. */
async function pictureChild(path: string, size: ImageSize): Promise<void> {
  await withPlatform(1);
  const photo = new File([await openAsBlob(path)], "photo.jpg", { type: "image/jpeg" });
  global.gc?.();
  const before = process.memoryUsage().rss;
  const t0 = performance.now();
  await preparePictures([photo], size, UPLOAD_JPEG_QUALITY[size === ImageSize.big ? "big" : "normal"]);
  const ms = performance.now() - t0;
  console.log(JSON.stringify({ growth: Math.max(0, peakRss() - before), ms }));
}

/** Runs a child to its end without blocking this process (it serves the child's upload). */
function spawnAsync(cmd: string, args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const c = spawn(cmd, args);
    let stdout = "";
    let stderr = "";
    c.stdout.on("data", (d: Buffer) => (stdout += d.toString()));
    c.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
    c.on("close", (status) => resolve({ status, stdout, stderr }));
  });
}

async function child(args: string[]): Promise<{ growth: number; ms: number }> {
  const r = await spawnAsync(process.execPath, ["--expose-gc", "--import", "tsx", import.meta.filename, ...args]);
  if (r.status !== 0) throw new Error(`bench child ${args[0]} failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split("\n").pop()!) as { growth: number; ms: number };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "bench-media-"));
  try {
    const { createCanvas } = await import("@napi-rs/canvas");
    const canvas = createCanvas(PHOTO.width, PHOTO.height);
    const ctx = canvas.getContext("2d");
    for (let i = 0; i < 40; i++) {
      ctx.fillStyle = `hsl(${i * 9}, 60%, 50%)`;
      ctx.fillRect(i * 100, 0, 100, PHOTO.height);
    }
    const photoPath = join(dir, "photo.jpg");
    await writeFile(photoPath, await canvas.encode("jpeg", 92));

    // The same upload at twice the size: what the growth adds per byte shows whether the file
    // is held (about 1) or streamed (about 0); Node's own read buffers cost a fixed amount.
    const uploads: { bytes: number; growth: number; ms: number }[] = [];
    for (const bytes of [VIDEO_BYTES, 2 * VIDEO_BYTES]) {
      const videoPath = join(dir, `clip-${bytes}.mp4`);
      const f = await open(videoPath, "w");
      const chunk = Buffer.alloc(4 * MB, 7);
      for (let n = 0; n < bytes; n += chunk.length) await f.write(chunk);
      await f.close();
      const drop = await dropServer();
      const r = await child(["video", videoPath, String(drop.port)]);
      drop.server.close();
      await rm(videoPath);
      if (drop.got.bytes < bytes) throw new Error(`the server got ${drop.got.bytes} bytes`);
      uploads.push({ bytes, ...r });
    }
    const [first, second] = uploads as [(typeof uploads)[0], (typeof uploads)[0]];
    const videoRatio = first.growth / first.bytes;
    const perByte = Math.max(0, second.growth - first.growth) / (second.bytes - first.bytes);
    console.log(
      `video upload      200 MB in ${first.ms.toFixed(0)} ms, memory growth ${(first.growth / MB).toFixed(1)} MB` +
        ` (400 MB: ${(second.growth / MB).toFixed(1)} MB)`,
    );
    console.log(
      `ratio ${videoRatio.toFixed(3)} of the file (target at most 0.1): ${videoRatio <= 0.1 ? "met" : "NOT met"}` +
        `; growth per added byte ${perByte.toFixed(3)}: ${perByte <= 0.1 ? "streamed" : "held in memory"}`,
    );

    const bitmap = PHOTO.width * PHOTO.height * 4;
    const runs = async (size: ImageSize) => {
      const out = [];
      for (let i = 0; i < 3; i++) out.push(await child(["picture", photoPath, size]));
      return out;
    };
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]!;
    const normal = await runs(ImageSize.normal);
    const big = await runs(ImageSize.big);
    const peakRatio = Math.max(...[...normal, ...big].map((r) => r.growth)) / bitmap;
    console.log(
      `photo preparation peak ${((peakRatio * bitmap) / MB).toFixed(1)} MB over a ${(bitmap / MB).toFixed(1)} MB bitmap`,
    );
    console.log(`ratio ${peakRatio.toFixed(2)} (target at most 2.5): ${peakRatio <= 2.5 ? "met" : "NOT met"}`);
    console.log(
      `preparing 4000 × 3000: normal (720, JPEG 70) median ${median(normal.map((r) => r.ms)).toFixed(0)} ms, ` +
        `big (1080, JPEG 100) median ${median(big.map((r) => r.ms)).toFixed(0)} ms`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const [role, path, size] = process.argv.slice(2);
if (role === "video") await videoChild(path!, Number(size));
else if (role === "picture") await pictureChild(path!, size as ImageSize);
else await main();
