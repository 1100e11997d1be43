import { vi } from "vitest";

/** Advances fake timers and lets the promises they resolve run, in one step. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Lets queued promise callbacks run without moving the clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
