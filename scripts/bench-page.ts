// What the browser benchmarks share: a production build of one of the pages under dev/bench,
// served on loopback by `vite preview`, and the median of the rounds.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build, preview, type BuildEnvironmentOptions } from "vite";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export interface BenchPage {
  base: string;
  close(): Promise<void>;
}

/**
 * Builds the page at `root` into a temporary folder and serves it; `addFiles` may put more
 * files beside the build before it is served, `rolldownOptions` are the bundler's options of the
 * build. `close` stops the server and removes the folder.
 */
export async function serveBenchPage(
  root: string,
  opts: {
    publicDir?: string;
    addFiles?: (outDir: string) => void;
    rolldownOptions?: BuildEnvironmentOptions["rolldownOptions"];
  } = {},
): Promise<BenchPage> {
  const outDir = mkdtempSync(join(tmpdir(), "tivra-bench-"));
  const remove = () => rmSync(outDir, { recursive: true, force: true });
  try {
    await build({
      root,
      configFile: false,
      publicDir: opts.publicDir ?? false,
      plugins: [react()],
      logLevel: "error",
      build: { outDir, emptyOutDir: true, rolldownOptions: opts.rolldownOptions },
    });
    opts.addFiles?.(outDir);
    const server = await preview({
      root,
      configFile: false,
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: false },
    });
    const close = async () => {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      remove();
    };
    const base = server.resolvedUrls?.local[0];
    if (!base) {
      await close();
      throw new Error("the benchmark page is not served");
    }
    return { base, close };
  } catch (e) {
    remove();
    throw e;
  }
}
