// The one test command: type check, lint, the import direction, generated-code drift, build,
// then every Vitest project (node, dom, and the browser tests in Chromium). Ends with
// "N passed, N failed".
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const node = process.execPath;
const failedSteps = [];

function step(name, args) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const r = spawnSync(node, args, { stdio: "inherit" });
  console.log(`== ${name}: ${r.status === 0 ? "ok" : "FAILED"} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (r.status !== 0) failedSteps.push(name);
  return r.status === 0;
}

step("type check", ["node_modules/typescript-7/bin/tsc", "--noEmit", "-p", "."]);
step("lint", ["node_modules/eslint/bin/eslint.js", "--max-warnings", "0", "."]);
step("dependencies", [
  "node_modules/dependency-cruiser/bin/dependency-cruise.mjs",
  "src",
  "--config",
  ".dependency-cruiser.cjs",
]);
step("generated code", ["scripts/gen.mjs", "--check"]);
const built =
  step("build", ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"]) &&
  step("gallery build", [
    "node_modules/vite/bin/vite.js",
    "build",
    "--config",
    "vite.gallery.config.ts",
    "--logLevel",
    "warn",
  ]) &&
  step("harness build", [
    "node_modules/vite/bin/vite.js",
    "build",
    "--config",
    "vite.harness.config.ts",
    "--logLevel",
    "warn",
  ]);

const dir = mkdtempSync(join(tmpdir(), "tivra-test-"));
const report = join(dir, "vitest.json");
const projects = built ? [] : ["--project", "node", "--project", "dom"];
step("tests", [
  "node_modules/vitest/vitest.mjs",
  "run",
  ...projects,
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
]);

let passed = 0;
let failed = 0;
try {
  const r = JSON.parse(readFileSync(report, "utf8"));
  passed = r.numPassedTests;
  failed = r.numFailedTests;
  // A file that fails to load has no tests to count, but it is a failure all the same.
  failed += (r.testResults ?? []).filter(
    (f) => f.status === "failed" && (f.assertionResults ?? []).length === 0,
  ).length;
} catch {
  failedSteps.push("test report");
}
rmSync(dir, { recursive: true, force: true });

if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed ? 1 : 0);
