/*
 * Checks four helpers that decide when an action runs: again after a failure, at most once per
 * window, one at a time, or only as the last of a burst. The tests run on Vitest's fake timers, so
 * time moves only when a test advances it and delays can be checked to the millisecond. A run that
 * has to wait on a timer is therefore started first, then the clock is advanced, and its promise
 * is awaited last. The imported flush is a different function from the debouncer's own flush
 * method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../log/zimu-log";
import { advance, flush } from "../../test/timers";
import { Debouncer } from "./debouncer";
import { Keep } from "./keep";
import { Limiter } from "./limiter";
import { Locker } from "./locker";

// Fake timers replace Date as well as setTimeout, so the times flaky records move with the
// advanced clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An action that fails `failures` times, then answers with its attempt number. */
function flaky(failures: number) {
  const calls: number[] = [];
  const action = vi.fn(async () => {
    // Recorded before the failure check, so the list's length is the number of the current
    // attempt; with Infinity failures no attempt succeeds.
    calls.push(Date.now());
    if (calls.length <= failures) throw new Error(`failure ${calls.length}`);
    return calls.length;
  });
  return { action, calls };
}

describe("Keep", () => {
  it("answers with the first success after earlier failures, pausing 0, 1, 2, 3 s when asked to wait", async () => {
    const { action, calls } = flaky(4);
    const start = Date.now();
    const run = new Keep(5).run(action, { wait: true });
    // The pauses add up to 0 + 1 + 2 + 3 = 6 s, so attempts start at 0, 0, 1, 3 and 6 s. Awaiting
    // the run before this line would hang, as nothing else moves the clock.
    await advance(6000);
    await expect(run).resolves.toBe(5);
    expect(calls.map((t) => t - start)).toEqual([0, 0, 1000, 3000, 6000]);
  });

  it("makes six attempts and surfaces the sixth failure unchanged", async () => {
    const { action } = flaky(Infinity);
    const run = new Keep(5).run(action, { wait: true });
    // The handler is attached before the clock moves: the run rejects during the advance, and a
    // rejection with no handler by then would be reported as unhandled. The five pauses sum to 0 +
    // 1 + 2 + 3 + 4 = 10 s.
    const outcome = run.catch((error: unknown) => error);
    await advance(10_000);
    const error = (await outcome) as Error;
    expect(action).toHaveBeenCalledTimes(6);
    expect(error.message).toBe("failure 6");
  });

  it("retries without pausing by default; a zero pause still waits for the event loop", async () => {
    const { action } = flaky(2);
    await expect(new Keep(5).run(action)).resolves.toBe(3);

    // A zero pause is a real timer: the second attempt waits for the event loop.
    const waiting = flaky(1);
    const run = new Keep(5).run(waiting.action, { wait: true });
    await flush();
    expect(waiting.action).toHaveBeenCalledTimes(1);
    await advance(0);
    await expect(run).resolves.toBe(2);
  });

  it("with no retries makes one attempt", async () => {
    const { action } = flaky(1);
    await expect(new Keep(0).run(action)).rejects.toThrow("failure 1");
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("Limiter", () => {
  it("accepts one run per second", async () => {
    const limiter = new Limiter();
    const action = vi.fn();
    expect(await limiter.run(action)).toBe(true);
    await advance(500);
    expect(await limiter.run(action)).toBe(false);
    // 500 + 499 = 999 ms, one short of the window. The refused run at 500 ms returned before
    // setLock, so it did not push the end of the window back.
    await advance(499);
    expect(await limiter.run(action)).toBe(false);
    await advance(1);
    expect(await limiter.run(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("calls the action without awaiting it and keeps its failures out of the caller's way", async () => {
    const log = captureLog();
    try {
      const limiter = new Limiter();
      let settled = false;
      // Never settles, so the test would hang on the next line if run awaited the action's result.
      const pending = new Promise<void>(() => {});
      expect(await limiter.run(() => pending.then(() => (settled = true)))).toBe(true);
      expect(settled).toBe(false);

      await advance(1000);
      expect(await limiter.run(() => Promise.reject(new Error("send failed")))).toBe(true);
      await advance(1000);
      expect(
        await limiter.run(() => {
          throw new Error("sync failure");
        }),
      ).toBe(true);
      // The window starts even when the action threw.
      expect(await limiter.run(() => {})).toBe(false);
      await flush();
      expect(log.lines.map((l) => (l.detail as Error).message)).toEqual(["send failed", "sync failure"]);
    } finally {
      log.restore();
    }
  });
});

describe("Locker", () => {
  it("drops runs while one is pending and accepts a new one after it ends", async () => {
    const locker = new Locker();
    let finish!: () => void;
    const first = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = vi.fn(async () => {});

    const running = locker.asyncRun(first);
    // asyncRun runs synchronously up to its first await, so the lock is already held and first has
    // already set finish.
    expect(locker.locked).toBe(true);
    await expect(locker.asyncRun(second)).resolves.toBe(locker);
    expect(second).not.toHaveBeenCalled();

    finish();
    await expect(running).resolves.toBe(locker);
    expect(locker.locked).toBe(false);
    await locker.asyncRun(second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("fails the run with the action's failure and still releases the lock", async () => {
    const locker = new Locker();
    await expect(locker.asyncRun(() => Promise.reject(new Error("load failed")))).rejects.toThrow("load failed");
    expect(locker.locked).toBe(false);
    const next = vi.fn(async () => {});
    await locker.asyncRun(next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("lock and unlock chain and hold off runs by hand", async () => {
    const locker = new Locker();
    const action = vi.fn(async () => {});
    // Returns before the try block, so its finally does not release a lock taken by hand; that one
    // stays until unlock.
    await locker.lock().asyncRun(action);
    expect(action).not.toHaveBeenCalled();
    await locker.unlock().asyncRun(action);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("Debouncer", () => {
  it("calls only the last of a burst, one period after it", async () => {
    const debouncer = new Debouncer(500);
    const actions = [vi.fn(), vi.fn(), vi.fn()];
    for (const action of actions) {
      debouncer.run(action);
      await advance(100);
    }
    // 300 ms after the first run: 200 ms since the third.
    await advance(399);
    // The runs start at 0, 100 and 200 ms, each replacing the timer before it, so the third is due
    // at 700 ms; the clock now stands at 300 + 399 = 699.
    expect(actions[2]).not.toHaveBeenCalled();
    await advance(1);
    expect(actions.map((a) => a.mock.calls.length)).toEqual([0, 0, 1]);
  });

  it("cancel stops a pending run, and a later run starts afresh", async () => {
    const debouncer = new Debouncer(500);
    const dropped = vi.fn();
    const kept = vi.fn();
    debouncer.run(dropped);
    await advance(400);
    debouncer.cancel();
    await advance(1000);
    expect(dropped).not.toHaveBeenCalled();
    debouncer.run(kept);
    await advance(500);
    expect(kept).toHaveBeenCalledTimes(1);
    debouncer.cancel();
  });

  it("flush runs the pending action at once and only once; with none pending it does nothing", async () => {
    const debouncer = new Debouncer(500);
    const first = vi.fn();
    const last = vi.fn();
    debouncer.flush();
    debouncer.run(first);
    debouncer.run(last);
    await advance(100);
    // Fires at 100 ms and clears both the timer and the pending action, so neither the 1000 ms
    // that follow nor the next flush finds anything to run.
    debouncer.flush();
    expect([first.mock.calls.length, last.mock.calls.length]).toEqual([0, 1]);
    await advance(1000);
    debouncer.flush();
    expect(last).toHaveBeenCalledTimes(1);
  });

  it("logs a failing action instead of leaving an unhandled rejection", async () => {
    const log = captureLog();
    try {
      const debouncer = new Debouncer(100);
      debouncer.run(() => Promise.reject(new Error("search failed")));
      await advance(100);
      await flush();
      expect(log.lines).toHaveLength(1);
      expect((log.lines[0]?.detail as Error).message).toBe("search failed");
    } finally {
      log.restore();
    }
  });
});
