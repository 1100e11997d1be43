import type { Page } from "playwright-core";
import { inject } from "vitest";

/** Opens the feature harness's entry `open` in `page`, signed in as the demo user unless `params` gives another tel. */
export async function openHarness(page: Page, open: string, params: Record<string, string> = {}): Promise<void> {
  const query = new URLSearchParams({ open, tel: inject("demoTel"), code: inject("demoCode"), ...params });
  await page.goto(`${inject("harnessUrl")}/?${query.toString()}`);
}
