// Runs the development backend and the Vite dev server together; Ctrl-C stops both.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";

const httpPort = process.env.TIVRA_BACKEND_HTTP_PORT ?? "18080";
// One secret per run for the development routes, shared by the backend and the dev server's proxy.
const devSecret = process.env.TIVRA_DEV_SECRET || randomBytes(16).toString("hex");
const env = { ...process.env, TIVRA_DEV_BACKEND: `http://127.0.0.1:${httpPort}`, TIVRA_DEV_SECRET: devSecret };
const children = [
  spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "dev/backend/main.ts"], { stdio: "inherit", env }),
  spawn(process.execPath, ["node_modules/vite/bin/vite.js", "--host", "127.0.0.1", ...process.argv.slice(2)], {
    stdio: "inherit",
    env,
  }),
];
const stop = () => children.forEach((c) => c.kill("SIGTERM"));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children)
  c.on("exit", (code) => {
    stop();
    process.exitCode ??= code ?? 0;
  });
