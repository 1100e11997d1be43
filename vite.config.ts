import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { evaluateFilesApart } from "./tools/build/evaluate-apart";
import { lazyWellKnownTypes } from "./tools/build/lazy-wkt";

// Where the dev server and `vite preview` forward backend paths (npm start and e2e set it).
const backend = process.env.TIVRA_DEV_BACKEND ?? "http://127.0.0.1:18080";
// The run's secret of the development routes (npm start and e2e set it): the proxy hands it to the
// Alipay stand-in's payments only, so the page never holds it.
const devSecret = process.env.TIVRA_DEV_SECRET ?? "";
export const backendProxy = {
  // gRPC-web paths: "/<package>.<Service>/<Method>".
  "^/[A-Za-z0-9_]+(\\.[A-Za-z0-9_]+)+/": { target: backend, changeOrigin: true },
  // Before "/api/": the first matching entry forwards.
  "^/api/dev/alipay/pay$": { target: backend, changeOrigin: true, headers: { "x-dev-secret": devSecret } },
  "/api/": { target: backend, changeOrigin: true },
  // The user agreement and the privacy policy.
  "/info/": { target: backend, changeOrigin: true },
  // Media files: uploads and the demo's pictures.
  "/media/": { target: backend, changeOrigin: true },
  // The backend's stand-in of the AMap web service (the page's base while no AMap host is set).
  "/amap/": { target: backend, changeOrigin: true },
};

// React and the protocol runtime with the generated messages in chunks of their own: the first
// screen's code then comes as several files that the browser fetches and compiles side by side
// and evaluates one by one as they come, which starts the app sooner than one large file does.
// React's file holds the module that sets React up, so that its set-up runs in that file's task.
export const chunkGroups = [
  {
    name: "react",
    test: /node_modules[\\/](react|react-dom|scheduler)[\\/]|src[\\/]app[\\/]evaluate-react\.ts$/,
    priority: 3,
  },
  {
    name: "protocol",
    test: /node_modules[\\/]@(bufbuild|connectrpc)[\\/]|src[\\/]protocol[\\/]gen[\\/]/,
    priority: 2,
  },
  // The native plugins with their browser implementations, which the plugins fetch on first use
  // otherwise: the stored consent and the preferences are read through them before any screen.
  // The notification, push, keystore and biometric plugins are the phone shell's alone, and the
  // camera serves the picker: they come on first use.
  {
    name: "capacitor",
    test: /node_modules[\\/]@capacitor[\\/](?!local-notifications[\\/]|push-notifications[\\/]|camera[\\/])/,
    priority: 1,
  },
  // The rest of what the first screen loads, in two files: the kit and the app (the kit's view
  // libraries come in chunks of their own after the first paint). Left to itself the bundler
  // cuts every module a later page shares with the first screen into a small file of its own
  // (some fifty of them), and each file compresses on its own and carries its imports and
  // exports: about 20 kB of gzip more, fetched before the first screen. A later page imports
  // these modules from the first screen's files instead.
  {
    name: "kit",
    test: /src[\\/]ui_kit[\\/]/,
    tags: ["$initial" as const],
    priority: 1,
  },
  { name: "first-screen", tags: ["$initial" as const], priority: 0 },
];

// The browser's preference store keeps the consent under this key (Capacitor's prefix, the store's group).
const CONSENT_STORAGE_KEY = "CapacitorStorage.pref.agree_privacy";

function preloadUnlessConsented(href: string): string {
  return [
    "try {",
    `  if (localStorage.getItem(${JSON.stringify(CONSENT_STORAGE_KEY)}) == null) {`,
    '    const l = document.createElement("link");',
    `    l.rel = "preload"; l.as = "fetch"; l.crossOrigin = "anonymous"; l.href = ${JSON.stringify(href)};`,
    "    document.head.append(l);",
    "  }",
    // Without storage the page still works, only without the early picture.
    "} catch {}",
  ].join("\n");
}

/**
 * The fresh profile's largest picture is the logo of the privacy notice: the page asks for it
 * at once instead of after the scripts. The app's logo asset, on the media assets' base. Once
 * the consent is stored the notice no longer shows, and a preload nobody uses only warns. The
 * kit's pictures come through the file cache's `fetch`, so the preload is a fetch's (an image's
 * would be downloaded a second time).
 */
function preloadLogo(): Plugin {
  let base = "";
  return {
    name: "tivra-preload-logo",
    configResolved(config) {
      base = String(config.env.VITE_ASSET_BASE_URL ?? "").replace(/\/$/, "");
    },
    transformIndexHtml: () => [
      {
        tag: "script",
        children: preloadUnlessConsented(`${base}/assets/logos/tivrax1.png`),
        injectTo: "head",
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), preloadLogo(), lazyWellKnownTypes(), evaluateFilesApart()],
  server: { proxy: backendProxy },
  preview: { proxy: backendProxy },
  build: {
    outDir: "dist",
    chunkSizeWarningLimit: 4096,
    // The page's own preload links for the first screen's files stay. A chunk loaded later
    // brings its imports by itself: adding a preload link per import at each load was a cost of
    // its own in the start-up's long tasks, for files that come from nearby a moment later.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === "html" ? deps : []) },
    rolldownOptions: {
      // The folders' index files only re-export their modules. Without this, a module that any
      // later page imports through such a file stays on the first screen, because the first
      // screen imports the same index file; with it, each import goes to the module itself.
      experimental: { lazyBarrel: true },
      treeshake: { moduleSideEffects: [{ test: /src[\\/].+[\\/]index\.ts$/, sideEffects: false }] },
      output: { codeSplitting: { groups: chunkGroups } },
    },
  },
  test: {
    // The biometric plugin's modules import each other without file extensions, which only a
    // bundler resolves: let Vite transform it in tests as it does in the build.
    server: { deps: { inline: ["@aparajita/capacitor-biometric-auth"] } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          // Loopback and jsdom tests slow down several times over on a loaded machine.
          testTimeout: 20_000,
          include: ["src/**/*.test.ts", "dev/**/*.test.ts", "tools/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          testTimeout: 20_000,
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test/setup-dom.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.test.ts"],
          globalSetup: ["e2e/support/global-setup.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
