// Generates the protocol code; with --check, generates into a temporary folder and fails
// when the committed code differs (hand edits or a .proto change without `npm run gen`).
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";

const check = process.argv.includes("--check");
const buf = "node_modules/.bin/buf";
const templates = [
  // The app's descriptors are built on first use (src/protocol/lazy-desc.ts).
  { template: "buf.gen.yaml", source: "proto", out: "src/protocol/gen", lazy: "src/protocol/lazy-desc" },
  { template: "buf.gen.dev.yaml", source: "dev/backend/proto", out: "dev/backend/gen" },
].filter((t) => existsSync(t.source));

function files(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => statSync(join(dir, f)).isFile())
    .sort();
}

/** Points the value import of the descriptor helpers of every file under `out` at `lazy`. */
function lazyDescriptorImports(root, out, lazy) {
  for (const f of files(join(root, out))) {
    const path = join(root, out, f);
    let to = relative(dirname(join(out, f)), lazy);
    if (!to.startsWith(".")) to = `./${to}`;
    const text = readFileSync(path, "utf8");
    const lazyText = text.replace(/^(import \{[^}]*\} from )"@bufbuild\/protobuf\/codegenv2";$/m, `$1"${to}";`);
    if (lazyText !== text) writeFileSync(path, lazyText);
  }
}

const base = check ? mkdtempSync(join(tmpdir(), "tivra-gen-")) : ".";
let drift = [];
try {
  for (const t of templates) {
    if (!check) rmSync(t.out, { recursive: true, force: true });
    execFileSync(buf, ["generate", "--template", t.template, "-o", base], {
      stdio: "inherit",
      env: { ...process.env, PATH: `${join(process.cwd(), "node_modules/.bin")}:${process.env.PATH}` },
    });
    if (t.lazy) lazyDescriptorImports(base, t.out, t.lazy);
    if (!check) continue;
    const fresh = join(base, t.out);
    const want = files(fresh);
    const have = files(t.out);
    for (const f of new Set([...want, ...have])) {
      const a = existsSync(join(fresh, f)) ? readFileSync(join(fresh, f), "utf8") : null;
      const b = existsSync(join(t.out, f)) ? readFileSync(join(t.out, f), "utf8") : null;
      if (a !== b) drift.push(relative(".", join(t.out, f)));
    }
  }
} finally {
  if (check) rmSync(base, { recursive: true, force: true });
}
if (drift.length) {
  console.error(`generated code differs from the .proto files; run \`npm run gen\`:\n  ${drift.join("\n  ")}`);
  process.exit(1);
}
if (check) console.log("generated code matches the .proto files");
