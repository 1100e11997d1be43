/*
 * Lints one-line log calls with the project's own ESLint configuration and checks whether the
 * personal-data rule reports them.
 */
import { ESLint } from "eslint";
import { describe, expect, it, vi } from "vitest";

// The first lint of a run loads the whole typed config; on a loaded machine that takes more than the default 5 s.
vi.setConfig({ testTimeout: 60_000 });

const eslint = new ESLint({ cwd: process.cwd() });

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule, such as a parse error, is kept by its text.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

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
    // The declarations give the snippet's names a type, and the path decides which configuration
    // applies.
    const code = `declare const user: any, phone: any, info: any, logger: any, req: any, tokenValue: any, err: any, count: any;\n${call};\n`;
    const ids = await ruleIds(code, "src/foundation/log/x.ts");
    // Looks for this rule only, since other rules may report the same snippet.
    expect(ids.includes("tivra/no-personal-data-in-logs")).toBe(flagged);
  });
});
