import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The kit gallery: a development page of its own, never part of the app build.
export default defineConfig({
  root: resolve(import.meta.dirname, "dev/gallery"),
  plugins: [react()],
  build: { outDir: resolve(import.meta.dirname, "dist-gallery"), emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
