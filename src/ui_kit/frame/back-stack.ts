import type { LifecyclePort } from "../../platform/lifecycle";

/**
 * The back steps the screen holds: pages over the first one and overlays a back press closes.
 * The navigator and the overlay host report theirs as they change; the platform hears the sum.
 */
const held = { pages: 0, overlays: 0 };

function set(lifecycle: LifecyclePort, part: keyof typeof held, n: number) {
  if (held[part] === n) return;
  held[part] = n;
  lifecycle.setBackDepth(held.pages + held.overlays);
}

export const backStack = {
  setPages: (lifecycle: LifecyclePort, n: number): void => set(lifecycle, "pages", n),
  setOverlays: (lifecycle: LifecyclePort, n: number): void => set(lifecycle, "overlays", n),
};
