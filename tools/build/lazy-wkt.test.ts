/*
 * Tests the transform that puts off building protobuf's well-known descriptors until their first
 * use. It is run on the source of each generated module found in the listed package directories,
 * on an import it must refuse, and in a real bundle. That bundle is then loaded into the test to
 * see what is built before and after the types are used.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Rollup } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { lazyCorePath, lazyWellKnownModule, lazyWellKnownTypes } from "./lazy-wkt";

const root = resolve(import.meta.dirname, "../..");
/**
 * Listed from the installed packages, so a module added to these directories is tested too. The
 * listing does not descend into subdirectories, which is why `compiler` has its own line.
 */
const modules = [
  "node_modules/@bufbuild/protobuf/dist/esm/wkt/google/protobuf",
  "node_modules/@bufbuild/protobuf/dist/esm/wkt/google/protobuf/compiler",
  "node_modules/@connectrpc/connect/dist/esm/protocol-grpc/gen",
].flatMap((dir) =>
  readdirSync(join(root, dir))
    .filter((f) => f.endsWith("_pb.js"))
    .map((f) => join(dir, f)),
);

const out = mkdtempSync(join(tmpdir(), "tivra-lazy-wkt-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("the well-known types built on first use", () => {
  it.each(modules)("%s keeps no descriptor helper that builds at load", (file) => {
    const code = readFileSync(join(root, file), "utf8");
    const lazy = lazyWellKnownModule(code, lazyCorePath);
    // Each helper the module calls is now the lazy wrapper of the runtime's own.
    for (const helper of ["boot", "fileDesc", "messageDesc", "enumDesc", "extDesc"]) {
      // A helper the module never calls has no wrapper to look for. The word boundary keeps a
      // longer name that ends in the helper's name from matching.
      if (!new RegExp(`\\b${helper}\\(`).test(code)) continue;
      // The runtime's own helper is expected under the name with `$eager`, leaving the plain name
      // to the wrapper. The pure mark lets a bundler drop the wrapper call when its result is
      // unused.
      expect(lazy).toMatch(new RegExp(`const ${helper} = /\\*@__PURE__\\*/ lazy[A-Za-z]+\\(${helper}\\$eager\\)`));
    }
  });

  it("stops the build at a helper import it does not know", () => {
    // One known helper beside an unknown one: the known one must not be enough to let the module
    // through.
    const code = 'import { fileDesc, somethingNew } from "@bufbuild/protobuf/codegenv2";\nexport const f = fileDesc("");\n';
    expect(() => lazyWellKnownModule(code, lazyCorePath)).toThrow(/unexpected helper import/);
  });

  it("in a bundle, builds nothing when loaded and reads and writes the types as before", async () => {
    // The entry exists only in memory. It re-exports `isBuilt` so that the test asks the copy
    // inside the bundle, which shares its state with the bundled types.
    const entry = "virtual:lazy-wkt-entry";
    const source =
      `export * from "@bufbuild/protobuf/wkt";
       export { create, toBinary, fromBinary, toJson } from "@bufbuild/protobuf";
       export { isBuilt } from ${JSON.stringify(lazyCorePath)};
       export { StatusSchema } from ${JSON.stringify(join(root, "node_modules/@connectrpc/connect/dist/esm/protocol-grpc/gen/status_pb.js"))};`;
    const result = await build({
      configFile: false,
      root,
      logLevel: "error",
      plugins: [
        lazyWellKnownTypes(),
        {
          name: "entry",
          enforce: "pre",
          // The leading `\0` is the Rollup convention for a virtual id, which tells other plugins
          // not to resolve or load it as a file.
          resolveId: (id) => (id === entry ? "\0entry" : null),
          load: (id) => (id === "\0entry" ? source : null),
        },
      ],
      build: {
        write: false,
        minify: false,
        modulePreload: false,
        rolldownOptions: { input: entry, preserveEntrySignatures: "strict" },
      },
    });
    // `build` may return one output or an array, and `flat` takes both. As `write` is off, the
    // code is then saved by hand so that `import` can load it.
    const [output] = [result].flat() as Rollup.RollupOutput[];
    const bundle = join(out, "bundle.mjs");
    writeFileSync(bundle, output!.output[0].code);
    const m = await import(pathToFileURL(bundle).href);

    // These checks must stay ahead of the calls below, since using a type builds its descriptors.
    expect(m.isBuilt(m.file_google_protobuf_descriptor)).toBe(false);
    expect(m.isBuilt(m.file_google_protobuf_timestamp)).toBe(false);
    expect(m.isBuilt(m.StatusSchema)).toBe(false);

    // The 250 milliseconds show that the fraction of a second survives the binary and JSON forms.
    const at = new Date("2026-12-27T08:00:00.250Z");
    const ts = m.timestampFromDate(at);
    expect(m.timestampDate(m.fromBinary(m.TimestampSchema, m.toBinary(m.TimestampSchema, ts)))).toEqual(at);
    expect(m.toJson(m.TimestampSchema, ts)).toBe("2026-12-27T08:00:00.250Z");
    // Packs a timestamp inside another message, so two lazily built types have to work together,
    // and the text checks non-ASCII strings.
    const status = m.create(m.StatusSchema, { code: 5, message: "没有找到", details: [m.anyPack(m.TimestampSchema, ts)] });
    const back = m.fromBinary(m.StatusSchema, m.toBinary(m.StatusSchema, status));
    expect(back.message).toBe("没有找到");
    expect(m.timestampDate(m.anyUnpack(back.details[0], m.TimestampSchema))).toEqual(at);
    // The descriptor file came with the first decoding.
    expect(m.isBuilt(m.file_google_protobuf_descriptor)).toBe(true);
  });
});
