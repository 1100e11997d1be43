import { cpSync, createReadStream, existsSync, statSync } from "node:fs";
import { join, normalize, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const outDir = resolve(import.meta.dirname, "dist-gallery");
const appAssets = resolve(import.meta.dirname, "public/asset");

// The gallery keeps its own public folder (sample pictures and documents); the app's animation
// and icon assets come beside it, so the kit's views find them at the app's paths.
function appAssetsPlugin(): Plugin {
  return {
    name: "gallery-app-assets",
    configureServer(server) {
      server.middlewares.use("/asset", (req, res, next) => {
        const file = normalize(join(appAssets, decodeURIComponent((req.url ?? "/").split("?")[0]!)));
        if (!file.startsWith(appAssets) || !existsSync(file) || !statSync(file).isFile()) return next();
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      cpSync(appAssets, join(outDir, "asset"), { recursive: true });
    },
  };
}

// The kit gallery: a development page of its own, never part of the app build.
export default defineConfig({
  root: resolve(import.meta.dirname, "dev/gallery"),
  plugins: [react(), appAssetsPlugin()],
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
