/*
 * Runs dependency-cruiser with the project's own import rules on small invented source trees, to
 * show that the rules fire on wrong imports and stay quiet on permitted ones. A helper writes a
 * tree to a temporary folder, cruises it and returns the names of the broken rules. The tests
 * compare that list exactly, so a missing rule and an unexpected extra one both fail. The folders
 * are collected as they are made and removed once the tests have run.
 */
import { createRequire } from "node:module";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { cruise, type ICruiseResult, type IForbiddenRuleType } from "dependency-cruiser";
import { afterAll, describe, expect, it } from "vitest";
/**
 * The configuration is a CommonJS file, so this ES module loads it through a `require` of its own.
 * The cast is not checked at run time: it names just the parts passed on to the cruise below.
 */
const { forbidden, options } = createRequire(import.meta.url)("../../.dependency-cruiser.cjs") as {
  forbidden: IForbiddenRuleType[];
  options: { exclude: { path: string[] }; tsPreCompilationDeps: boolean };
};

/**
 * Filled by `brokenRules` as soon as a folder exists, so a tree is removed even when its cruise
 * throws.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** Cruises a small tree of files (path → source) with the project's rules; the rules broken. */
async function brokenRules(files: Record<string, string>): Promise<string[]> {
  // A fresh folder for each call: files left from one case would otherwise join the next case's
  // tree.
  const root = mkdtempSync(join(tmpdir(), "tivra-deps-"));
  roots.push(root);
  for (const [path, source] of Object.entries(files)) {
    // `recursive` creates the missing parents and also accepts a folder that an earlier file of
    // the same tree already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  // Paths are taken relative to `baseDir`, so the rules see "src/..." as they do in the project.
  // The cruise starts from `src` alone; a file such as `dev/backend/y.ts` comes in through the
  // import that reaches it.
  const result = await cruise(["src"], {
    baseDir: root,
    validate: true,
    ruleSet: { forbidden },
    exclude: options.exclude,
    tsPreCompilationDeps: options.tsPreCompilationDeps,
    doNotFollow: { path: "node_modules" },
  });
  const output = result.output as ICruiseResult;
  // Several violations of one rule count once, and sorting makes the result independent of the
  // order in which they were found.
  return [...new Set(output.summary.violations.map((v) => v.rule.name))].sort();
}

const leaf = "export const y = 1;\n";
/**
 * `importer("../foundation/log")` gives a module that imports `y` from there and exports it as
 * `x`. Using `y` as a value keeps it an ordinary import, not a type-only one. The target must
 * export `y`, as `leaf` does.
 */
const importer = (spec: string) => `import { y } from "${spec}";\nexport const x = y;\n`;

describe("the dependency rules", () => {
  // Each rule with one wrong import: the file that imports, what it imports, the imported file.
  const cases: [rule: string, from: string, spec: string, target: string][] = [
    ["platform-alone", "src/platform/http.ts", "../foundation/log", "src/foundation/log.ts"],
    ["foundation-on-platform", "src/foundation/net/x.ts", "../../protocol/y", "src/protocol/y.ts"],
    ["foundation-on-platform", "src/foundation/net/x.ts", "../../ui_kit/style/y", "src/ui_kit/style/y.ts"],
    ["foundation-on-platform", "src/foundation/net/x.ts", "../../protocol/gen/y_pb", "src/protocol/gen/y_pb.ts"],
    ["protocol-on-foundation", "src/protocol/fessel/x.ts", "../../ui_kit/style/y", "src/ui_kit/style/y.ts"],
    ["protocol-on-foundation", "src/protocol/fessel/x.ts", "../../app/data/y", "src/app/data/y.ts"],
    ["kit-on-protocol", "src/ui_kit/components/x.tsx", "../../pets/model/y", "src/pets/model/y.ts"],
    ["records-below-services", "src/pets/model/pet.ts", "../../app/data/y", "src/app/data/y.ts"],
    ["records-below-services", "src/app/model/x.ts", "../constants/y", "src/app/constants/y.ts"],
    ["records-below-services-prod", "src/orders/model/prod.ts", "../service/y", "src/orders/service/y.ts"],
    ["services-hold-no-store", "src/geo/service/x.ts", "../data/y", "src/geo/data/y.ts"],
    ["stores-show-no-view", "src/pets/data/x.ts", "../views/y", "src/pets/views/y.tsx"],
    [
      "features-below-the-root",
      "src/orders/views/x.tsx",
      "../../app/views/pages/index/y",
      "src/app/views/pages/index/y.tsx",
    ],
    ["features-below-the-root", "src/app/registry/x.ts", "../root/y", "src/app/root/y.ts"],
    ["kit-style-is-the-ground", "src/ui_kit/style/x.ts", "../components/y", "src/ui_kit/components/y.tsx"],
    ["kit-components-below-the-frame", "src/ui_kit/components/x.tsx", "../frame/y", "src/ui_kit/frame/y.tsx"],
    ["kit-frame-below-the-overlays", "src/ui_kit/frame/x.tsx", "../overlays/y", "src/ui_kit/overlays/y.tsx"],
    ["kit-overlays-below-the-pages", "src/ui_kit/overlays/x.tsx", "../pages/y", "src/ui_kit/pages/y.tsx"],
    ["no-dev-in-src", "src/app/x.ts", "../../dev/backend/y", "dev/backend/y.ts"],
  ];
  // The first case writes `src/platform/http.ts` importing `../foundation/log`, plus that target,
  // and expects exactly `["platform-alone"]`. A new case must therefore break one rule only.
  it.each(cases)("%s fires on %s importing %s", async (rule, from, spec, target) => {
    expect(await brokenRules({ [from]: importer(spec), [target]: leaf })).toEqual([rule]);
  });

  // Both files lie in the same folder, so no layer is crossed and the circle is all there is to
  // report.
  it("no-circular fires on two records that import each other", async () => {
    const broken = await brokenRules({
      "src/geo/model/a.ts": `import { b } from "./b";\nexport const a = () => b;\n`,
      "src/geo/model/b.ts": `import { a } from "./a";\nexport const b = () => a;\n`,
    });
    expect(broken).toEqual(["no-circular"]);
  });

  // All permitted imports share one tree; a failure names the rule that fired but not the import
  // behind it.
  it("lets through what the layers allow", async () => {
    const broken = await brokenRules({
      // A feature's view uses the registry, the shell's stores and another feature's store.
      "src/orders/views/x.tsx": [
        `import { y } from "../../app/registry/y";`,
        `import { z } from "../../app/data/z";`,
        `import { w } from "../../pets/data/w";`,
        `export const x = [y, z, w];`,
      ].join("\n"),
      "src/app/registry/y.ts": leaf,
      "src/app/data/z.ts": "export const z = 1;\n",
      "src/pets/data/w.ts": `import { v } from "../service/v";\nexport const w = v;\n`,
      "src/pets/service/v.ts": `import { u } from "../model/u";\nexport const v = u;\n`,
      // A record reads the shell's record room; Prod may call the pay service.
      "src/pets/model/u.ts": `import { t } from "../../app/model/t";\nexport const u = t;\n`,
      "src/app/model/t.ts": "export const t = 1;\n",
      "src/orders/model/prod.ts": `import { s } from "../../payments/service/pay-service";\nexport const p = s;\n`,
      "src/payments/service/pay-service.ts": "export const s = 1;\n",
      // Type-only imports may point up inside the kit and close a circle.
      "src/ui_kit/style/g.ts": `import type { A } from "../components/a";\nexport const g: A[] = [];\n`,
      "src/ui_kit/components/a.ts": `import { g } from "../style/g";\nexport class A {}\nexport const n = g.length;\n`,
      // Tests may reach the development backend.
      "src/app/x.test.ts": importer("../../dev/backend/y"),
      "dev/backend/y.ts": leaf,
    });
    expect(broken).toEqual([]);
  });
});
