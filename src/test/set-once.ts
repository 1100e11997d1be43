import { forgetValue, type SetOnce } from "../foundation/state/set-once";

/** Forgets the given set-once globals, so the next test can set its own. */
export function resetSetOnce(...globals: SetOnce<unknown>[]): void {
  for (const g of globals) g[forgetValue]();
}
