import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import type { TestProject } from "vitest/node";
import { startBackend } from "../../dev/backend/backend";
import { installSeed } from "../../dev/backend/seed";
import { seedSettings } from "../../dev/backend/seed/settings";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    backendHttpUrl: string;
    galleryUrl: string;
    harnessUrl: string;
    demoTel: string;
    demoCode: string;
    /** The backend's development secret, for the tests' own calls of "/api/dev/…". */
    devSecret: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

// Started through node, not npx: killing npx would leave the server and its pipe behind.
function preview(port: number, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  return spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "preview",
      ...args,
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      // Each run serves on ports of its own, so runs side by side (and the two previews) are fine.
      "--bypass-lock",
    ],
    { stdio: "ignore", env },
  );
}

async function waitForHttp(url: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode != null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

/**
 * Serves the built app with `vite preview` in front of a fresh development backend, and the
 * kit gallery with a second `vite preview`.
 */
export default async function setup(project: TestProject) {
  if (!existsSync("dist/index.html")) throw new Error("no build: run `vite build` before the browser tests");
  if (!existsSync("dist-gallery/index.html"))
    throw new Error("no gallery build: run `vite build --config vite.gallery.config.ts` before the browser tests");
  if (!existsSync("dist-harness/index.html"))
    throw new Error("no harness build: run `vite build --config vite.harness.config.ts` before the browser tests");
  const backend = await startBackend();
  // The demo data the feature harness signs in with; other tests' paths stay unanswered.
  const demo = seedSettings({});
  installSeed(backend, demo);
  const port = await freePort();
  // The previews' proxy hands the secret to the Alipay stand-in's payments.
  const backendEnv = { ...process.env, TIVRA_DEV_BACKEND: backend.httpUrl, TIVRA_DEV_SECRET: demo.devSecret };
  const app = preview(port, [], backendEnv);
  const galleryPort = await freePort();
  const gallery = preview(galleryPort, ["--config", "vite.gallery.config.ts"]);
  const harnessPort = await freePort();
  const harness = preview(harnessPort, ["--config", "vite.harness.config.ts"], backendEnv);
  const baseUrl = `http://127.0.0.1:${port}`;
  const galleryUrl = `http://127.0.0.1:${galleryPort}`;
  const harnessUrl = `http://127.0.0.1:${harnessPort}`;
  const stop = async () => {
    app.kill("SIGTERM");
    gallery.kill("SIGTERM");
    harness.kill("SIGTERM");
    await backend.close();
  };
  try {
    await Promise.all([waitForHttp(baseUrl, app), waitForHttp(galleryUrl, gallery), waitForHttp(harnessUrl, harness)]);
  } catch (e) {
    await stop();
    throw e;
  }
  project.provide("baseUrl", baseUrl);
  project.provide("backendHttpUrl", backend.httpUrl);
  project.provide("galleryUrl", galleryUrl);
  project.provide("harnessUrl", harnessUrl);
  project.provide("demoTel", demo.demoTel);
  project.provide("demoCode", demo.demoCode);
  project.provide("devSecret", demo.devSecret);
  return stop;
}
