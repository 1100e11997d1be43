/*
 * Exercises OutgoingQueue through its async iterator: items written before a read, items written
 * while a read waits, and the end after close.
 */
import { describe, expect, it } from "vitest";
import { OutgoingQueue } from "./realtime";

async function readAll<T>(queue: OutgoingQueue<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const item of queue) out.push(item);
  return out;
}

describe("the realtime seed's outgoing queue", () => {
  it("hands a burst over in order, then what is written while a reader waits, then ends on close", async () => {
    const queue = new OutgoingQueue<number>();
    for (let i = 0; i < 5; i++) queue.write(i);
    const reading = readAll(queue);
    // This timer turn lets the reader take 0 to 4 and park on a pending read, so 5 resolves that
    // read directly and 6 goes through the array.
    await new Promise((r) => setTimeout(r, 0));
    queue.write(5);
    queue.write(6);
    queue.close();
    // Comes after close, so it is dropped and the expected list stops at 6.
    queue.write(7);
    expect(await reading).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it("still delivers what was queued before a close", async () => {
    const queue = new OutgoingQueue<string>();
    queue.write("a");
    queue.close();
    expect(await readAll(queue)).toEqual(["a"]);
  });

  it("keeps a large burst linear", async () => {
    const queue = new OutgoingQueue<number>();
    const n = 200_000;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) queue.write(i);
    queue.close();
    let count = 0;
    for await (const item of queue) if (item === count) count++;
    expect(count).toBe(n);
    // a quadratic queue takes minutes here
    expect(performance.now() - t0).toBeLessThan(5_000);
  });
});
