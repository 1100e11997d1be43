import { mkdirSync, writeFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { expect } from "vitest";

// WCAG 2.1 A and AA, and the best practices.
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"];
const FAILING = new Set(["critical", "serious"]);
// The palette's own contrast is listed, not failed: the colours are the design's, mended there.
const LISTED_ONLY = new Set(["color-contrast"]);

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** The first offending element's markup. */
  html: string;
}

/**
 * Checks the screen `page` shows now with axe-core and fails on any critical or serious
 * violation but the listed contrast ones. Every finding of the screen, listed ones and lesser
 * ones included, is kept in test-results/axe/`screen`.json. Call it once a screen has settled,
 * in every browser test that opens a new screen.
 */
export async function expectAccessible(page: Page, screen: string): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const findings: AxeFinding[] = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? "unknown",
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(" ")),
    html: v.nodes[0]?.html ?? "",
  }));
  mkdirSync("test-results/axe", { recursive: true });
  writeFileSync(`test-results/axe/${screen}.json`, JSON.stringify(findings, null, 2));
  const failing = findings.filter((f) => FAILING.has(f.impact) && !LISTED_ONLY.has(f.rule));
  expect(failing, `axe on ${screen}`).toEqual([]);
  return findings;
}
