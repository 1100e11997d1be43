// Paints the demo seed's two feed clips (a few kB of VP8 each) in Chromium: node scripts/make-seed-clips.mjs
import { chromium } from "playwright-core";
import { writeFileSync } from "node:fs";
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
});
const page = await browser.newPage();
const clips = {};
for (const [name, hue] of [
  ["feed-video-1", 30],
  ["feed-video-2", 200],
]) {
  // This callback runs inside the page, out of reach of the script's variables, so the hue goes in
  // as an argument and the clip comes back as base64 text.
  const b64 = await page.evaluate(async (hue) => {
    const c = document.createElement("canvas");
    c.width = 96;
    c.height = 128;
    const g = c.getContext("2d");
    const stream = c.captureStream(15);
    const rec = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8", videoBitsPerSecond: 40000 });
    const parts = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    let t = 0;
    const draw = () => {
      g.fillStyle = `hsl(${hue},60%,85%)`;
      g.fillRect(0, 0, 96, 128);
      g.fillStyle = `hsl(${hue},70%,45%)`;
      g.beginPath();
      // The centre moves between 18 and 78 across and 44 and 84 down, so a disc of radius 16 stays
      // inside the 96 × 128 canvas.
      g.arc(48 + 30 * Math.sin(t / 6), 64 + 20 * Math.cos(t / 6), 16, 0, Math.PI * 2);
      g.fill();
      t++;
    };
    draw();
    // The captured stream gets new frames only from repaints; one every 66 ms is about the 15 a
    // second it asks for.
    const timer = setInterval(draw, 66);
    rec.start();
    await new Promise((r) => setTimeout(r, 2000));
    rec.stop();
    // Setting the handler after stop() is still in time, because the stop event fires in a later
    // task, after the last dataavailable has filled parts.
    await new Promise((r) => (rec.onstop = r));
    clearInterval(timer);
    const buf = new Uint8Array(await new Blob(parts).arrayBuffer());
    let s = "";
    // One character per byte, since btoa rejects code points above 255.
    for (const x of buf) s += String.fromCharCode(x);
    return btoa(s);
  }, hue);
  clips[name] = b64;
}
const lines = Object.entries(clips).map(([name, b64]) => `  "${name}":\n    "${b64}",`);
writeFileSync(
  "dev/backend/seed/feed-clips.ts",
  [
    "// The feed's two demo clips (VP8, 96 × 128, 2 s), painted by scripts/make-seed-clips.mjs.",
    "",
    "/** The clip of each feed video id, base64. */",
    "export const FEED_CLIPS: Record<string, string> = {",
    ...lines,
    "};",
    "",
  ].join("\n"),
);
await browser.close();
