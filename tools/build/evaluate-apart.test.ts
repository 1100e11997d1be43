/*
 * Tests the walk that orders an entry's static imports, the rewriting of the page's HTML, and the
 * build plugin that joins the two. The walk and the rewriting get small handwritten inputs. The
 * plugin runs in a real Vite build in a temporary directory, and the test reads the page it wrote.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { evaluateFilesApart, evaluationOrder, scriptsBeforeEntry, type ChunkImports } from "./evaluate-apart";

const chunk = (...imports: string[]) => ({ type: "chunk", imports });

describe("the first screen's files as module scripts of their own", () => {
  // Each row is a name, a bundle and the expected order. A file is added only after its imports:
  // in the second row the walk enters a.js, goes down to c.js and adds that first, hence c, a, b.
  // In the cycle, b.js finds a.js already seen and so is added before it, and the entry counts as
  // seen from the start.
  it.each<[string, ChunkImports, string[]]>([
    ["no imports", { "e.js": chunk() }, []],
    [
      "dependencies before their importers, in import order",
      { "e.js": chunk("a.js", "b.js"), "a.js": chunk("c.js"), "b.js": chunk(), "c.js": chunk() },
      ["c.js", "a.js", "b.js"],
    ],
    [
      "a file shared by two importers once, where it is first reached",
      { "e.js": chunk("a.js", "b.js"), "a.js": chunk("s.js"), "b.js": chunk("s.js"), "s.js": chunk() },
      ["s.js", "a.js", "b.js"],
    ],
    [
      "files importing each other once each, the entry never",
      { "e.js": chunk("a.js"), "a.js": chunk("b.js", "e.js"), "b.js": chunk("a.js") },
      ["b.js", "a.js"],
    ],
    [
      "what is not a chunk left out",
      { "e.js": chunk("a.css", "a.js"), "a.css": { type: "asset" }, "a.js": chunk() },
      ["a.js"],
    ],
  ])("evaluation order: %s", (_name, bundle, order) => {
    expect(evaluationOrder("e.js", bundle)).toEqual(order);
  });

  // The base `/app/` is what remains of the entry's `src` once its file name is cut off the end,
  // and `crossorigin` is copied from the entry's tag.
  it("puts the scripts before the entry's, on its base and with its fetch mode", () => {
    const html = [
      '<script type="module" crossorigin src="/app/assets/index-1.js"></script>',
      '<link rel="modulepreload" crossorigin href="/app/assets/react-2.js">',
    ].join("\n");
    const out = scriptsBeforeEntry(html, "assets/index-1.js", ["assets/react-2.js", "assets/kit-3.js"]);
    // Lines are trimmed because each added script is followed by a newline and indentation.
    expect(out.split("\n").map((l) => l.trim())).toEqual([
      '<script type="module" crossorigin src="/app/assets/react-2.js"></script>',
      '<script type="module" crossorigin src="/app/assets/kit-3.js"></script>',
      '<script type="module" crossorigin src="/app/assets/index-1.js"></script>',
      '<link rel="modulepreload" crossorigin href="/app/assets/react-2.js">',
    ]);
    // A missing entry script throws even when there are no files to add.
    expect(() => scriptsBeforeEntry("<p></p>", "assets/index-1.js", [])).toThrow(/no script/);
  });

  // Made while the tests are being collected, so the path is ready before any of them runs.
  const dir = mkdtempSync(join(tmpdir(), "tivra-evaluate-apart-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("writes them into a built page, in the order the entry imports them", async () => {
    mkdirSync(join(dir, "src"));
    writeFileSync(
      join(dir, "index.html"),
      '<html><body><script type="module" src="/src/main.js"></script></body></html>',
    );
    // main imports lib, which imports shared, and each pushes to the same array, so every file has
    // a side effect at evaluation.
    writeFileSync(join(dir, "src/shared.js"), "export const order = []; order.push('shared');");
    writeFileSync(join(dir, "src/lib.js"), "import { order } from './shared.js'; order.push('lib'); export { order };");
    writeFileSync(
      join(dir, "src/main.js"),
      "import { order } from './lib.js'; order.push('main'); console.log(order);",
    );
    // `configFile: false` keeps the project's own Vite config out. The two groups put shared and
    // lib in chunks of their own; without them this small graph would end up in the entry's file,
    // leaving no other scripts to place.
    await build({
      root: dir,
      configFile: false,
      logLevel: "error",
      plugins: [evaluateFilesApart()],
      build: {
        outDir: join(dir, "dist"),
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                { name: "shared", test: /shared\.js$/, priority: 2 },
                { name: "lib", test: /lib\.js$/, priority: 1 },
              ],
            },
          },
        },
      },
    });
    const html = readFileSync(join(dir, "dist/index.html"), "utf8");
    // File names carry a hash, so the pattern captures only the letters before the first hyphen.
    // The entry chunk is named index after index.html.
    const scripts = [...html.matchAll(/<script type="module"[^>]*src="\/assets\/([a-z]+)-[^"]*"/g)].map((m) => m[1]);
    expect(scripts).toEqual(["shared", "lib", "index"]);
  });
});
