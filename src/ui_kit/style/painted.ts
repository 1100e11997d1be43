import { useEffect, useState } from "react";

/**
 * Runs `then` in a task after the next frame has been painted: a frame's own callbacks run before
 * its paint, a task queued from one runs after it. With `atMostMs`, a page that paints no frame
 * (a hidden one) runs it after that wait instead. Returns a cancel.
 */
export function afterNextPaint(then: () => void, options: { atMostMs?: number } = {}): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    then();
  };
  const frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  const fallback = options.atMostMs === undefined ? undefined : setTimeout(run, options.atMostMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
    if (fallback !== undefined) clearTimeout(fallback);
  };
}

/** How long `nextPaint` waits for a frame that does not come. */
const NEXT_PAINT_AT_MOST_MS = 100;

/**
 * Resolves once what is on the page now has been painted, so that the work that follows does not
 * hold that frame back. At once where there are no frames (no page).
 */
export function nextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => afterNextPaint(resolve, { atMostMs: NEXT_PAINT_AT_MOST_MS }));
}

/**
 * Resolves in a timer's task of its own, behind the tasks already waiting, so that the page can
 * paint and read what it is loading between pieces of work. At once where there is no page.
 */
export function nextTurn(): Promise<void> {
  if (typeof document === "undefined") return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * False for the first frame, true once that frame has been painted: what a view starts with this
 * runs in a task of its own, so the screen's first paint does not wait for it.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
