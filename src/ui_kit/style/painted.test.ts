/*
 * Checks when nextPaint resolves, using fake timers and frames run by hand: after a frame, at the
 * 100 ms limit, or at once without requestAnimationFrame.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextPaint } from "./painted";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A page's frames by hand: `frame()` runs the callbacks asked for so far, as a frame does before its paint. */
function stubFrames() {
  let waiting: (() => void)[] = [];
  vi.stubGlobal("requestAnimationFrame", (paint: () => void) => waiting.push(paint));
  vi.stubGlobal("cancelAnimationFrame", () => {});
  return {
    frame() {
      // The list is swapped before it runs, so a callback asked for during this frame waits for
      // the next one.
      const now = waiting;
      waiting = [];
      for (const paint of now) paint();
    },
  };
}

describe("nextPaint", () => {
  it("resolves in a task after the frame's callbacks, not in them nor before the frame", async () => {
    vi.useFakeTimers();
    const frames = stubFrames();
    let done = false;
    void nextPaint().then(() => (done = true));
    // Stays below the 100 ms limit, so only a frame could resolve it.
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(false);
    frames.frame();
    // One microtask turn is enough to expose a promise resolved inside the frame callback itself.
    await Promise.resolve();
    expect(done).toBe(false);
    // Runs the zero-delay timer that the frame callback queued.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it("goes on after 100 ms on a page that paints no frame", async () => {
    vi.useFakeTimers();
    stubFrames();
    let done = false;
    void nextPaint().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("resolves at once where there are no frames", async () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    await expect(nextPaint()).resolves.toBeUndefined();
  });
});
