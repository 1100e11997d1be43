import { ESLint } from "eslint";
import { describe, expect, it, vi } from "vitest";

// The first lint of a run loads the whole typed config; on a loaded machine that takes more than the default 5 s.
vi.setConfig({ testTimeout: 60_000 });

const eslint = new ESLint({ cwd: process.cwd() });

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe("layer direction", () => {
  const cases: [string, string, string, boolean][] = [
    ["foundation importing the ui kit", "src/foundation/net/x.ts", "../../ui_kit/style/y", false],
    ["platform importing foundation", "src/platform/x.ts", "../foundation/state/y", false],
    ["protocol importing the app shell", "src/protocol/fessel/x.ts", "../../app/data/y", false],
    ["ui kit importing a feature", "src/ui_kit/components/x.ts", "../../pets/model/y", false],
    ["app code importing the dev backend", "src/app/x.ts", "../../dev/backend/backend", false],
    ["foundation importing platform", "src/foundation/net/x.ts", "../../platform/http", true],
    ["a feature importing the ui kit", "src/pets/views/x.ts", "../../ui_kit/style/y", true],
    ["a feature importing another feature", "src/pets/data/x.ts", "../../orders/model/y", true],
    ["the shell importing a feature", "src/app/data/x.ts", "../../pets/data/y", true],
  ];
  it.each(cases)("%s", async (_name, file, spec, allowed) => {
    const ids = await ruleIds(`import { y } from "${spec}";\nexport const x = y;\n`, file);
    expect(ids.includes("tivra/layer-direction")).toBe(!allowed);
  });

  it("lets tests reach the dev backend", async () => {
    const ids = await ruleIds(
      `import { y } from "../../../dev/backend/backend";\nexport const x = y;\n`,
      "src/foundation/net/x.test.ts",
    );
    expect(ids).not.toContain("tivra/layer-direction");
  });
});

describe("personal data in logs", () => {
  const cases: [string, boolean][] = [
    ["console.log('token', user.token)", true],
    ["console.debug(`sent to ${phone}`)", true],
    ["console.warn(info.address)", true],
    ["logger.info(req.headers.authorization, tokenValue)", true],
    ["console.log('address lookup failed', err)", false],
    ["console.log(user.id, count)", false],
  ];
  it.each(cases)("%s", async (call, flagged) => {
    const code = `declare const user: any, phone: any, info: any, logger: any, req: any, tokenValue: any, err: any, count: any;\n${call};\n`;
    const ids = await ruleIds(code, "src/foundation/log/x.ts");
    expect(ids.includes("tivra/no-personal-data-in-logs")).toBe(flagged);
  });
});
