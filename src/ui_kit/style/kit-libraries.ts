import { lazyLibrary } from "./lazy-library";

// The kit's heavier view libraries (windowed lists, dialog focus, the pager) stay out of the first screen's scripts, which compile and run
// in one long task on a slow phone. They are fetched just after the root's first paint (while the
// start-up waits on the network), and on first use should that come sooner.
export const virtuosoLibrary = lazyLibrary("react-virtuoso", () => import("react-virtuoso"));
export const focusTrapLibrary = lazyLibrary("focus-trap", () => import("focus-trap"));
export const carouselLibrary = lazyLibrary("embla-carousel", () => import("embla-carousel"));

/** Starts fetching the kit's libraries; resolves when all have come (or failed, which is logged). */
export async function prefetchKitLibraries(): Promise<void> {
  await Promise.allSettled([virtuosoLibrary.load(), focusTrapLibrary.load(), carouselLibrary.load()]);
}
