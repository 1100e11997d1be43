import type { ConsoleMessage, Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Holds every console error and warning, and every uncaught error, of the pages it watches. A
 * main flow ends with none: `check` (in `afterEach`) fails the test with what was logged, and
 * starts afresh for the next test. `allow` names the texts a test expects (a refusal it asks for).
 */
export function consoleGuard() {
  let seen: string[] = [];
  let allowed: RegExp[] = [];
  const note = (text: string) => {
    if (!allowed.some((a) => a.test(text))) seen.push(text);
  };
  const onConsole = (m: ConsoleMessage) => {
    if (m.type() !== "error" && m.type() !== "warning") return;
    const { url, lineNumber } = m.location();
    note(`${m.type()}: ${m.text()}${url ? ` (${url}:${lineNumber})` : ""}`);
  };
  return {
    watch(page: Page): Page {
      page.on("console", onConsole);
      page.on("pageerror", (e) => note(`uncaught: ${e.message}`));
      return page;
    },
    allow(...patterns: RegExp[]): void {
      allowed = [...allowed, ...patterns];
    },
    check(): void {
      const found = seen;
      seen = [];
      allowed = [];
      expect(found, `the console was not clean:\n${found.join("\n")}`).toEqual([]);
    },
  };
}
