import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { backendProxy } from "./vite.config";

// The feature harness: a development page of its own, never part of the app build. It talks to
// the development backend through the same proxy as the app.
export default defineConfig({
  root: resolve(import.meta.dirname, "dev/harness"),
  // The app's own public files (pictures, animations), as the app build has them.
  publicDir: resolve(import.meta.dirname, "public"),
  // A dependency cache of its own: beside `npm start`, the two dev servers would otherwise
  // invalidate each other's pre-bundled dependencies.
  cacheDir: resolve(import.meta.dirname, "node_modules/.vite-harness"),
  plugins: [react()],
  server: { proxy: backendProxy },
  preview: { proxy: backendProxy },
  build: {
    outDir: resolve(import.meta.dirname, "dist-harness"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
});
