// The JavaScript the built app loads before its first screen: the entry chunk and every chunk it
// imports statically (what loads later, on first use, is left out), in kB after gzip.
// Run with `npm run bench`; it is a measurement, not a test.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Manifest } from "vite";
import { evaluationOrder } from "../tools/build/evaluate-apart";

const root = resolve(import.meta.dirname, "..");
const outDir = mkdtempSync(join(tmpdir(), "tivra-bench-first-screen-"));
try {
  await build({ root, logLevel: "error", build: { outDir, emptyOutDir: true, manifest: "manifest.json" } });
  const manifest = JSON.parse(readFileSync(join(outDir, "manifest.json"), "utf8")) as Manifest;
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry);
  if (!entry) throw new Error("the build has no entry");

  const seen = new Set([entry, ...evaluationOrder(entry, manifest)]);

  let raw = 0;
  let gzip = 0;
  for (const key of seen) {
    const bytes = readFileSync(join(outDir, manifest[key]!.file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const lazy = Object.values(manifest).filter((c) => c.isDynamicEntry).length;
  const kB = (n: number) => (n / 1024).toFixed(1);
  console.log(
    `first-screen JS: ${kB(gzip)} kB gzip (${kB(raw)} kB raw) in ${seen.size} chunk(s); ${lazy} chunk(s) load on first use`,
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
