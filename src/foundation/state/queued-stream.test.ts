/*
 * Pins down who receives a value when listening, adding and unsubscribing interleave before the
 * queued tasks run.
 */
import { describe, expect, it } from "vitest";
import { flush } from "../../test/timers";
import { QueuedBroadcastStream } from "./queued-stream";

describe("QueuedBroadcastStream", () => {
  it("delivers later, in order, to the listeners present at add that are still listening", async () => {
    const stream = new QueuedBroadcastStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    const c: number[] = [];
    stream.listen((v) => a.push(v));
    const stopB = stream.listen((v) => b.push(v));
    stream.add(1);
    stream.listen((v) => c.push(v));
    stream.add(2);
    // Both values are already queued for `b`, but each task checks that its listener is still
    // registered, so `b` gets neither.
    stopB();
    expect([a, b, c]).toEqual([[], [], []]);
    await flush();
    expect([a, b, c]).toEqual([[1, 2], [], [2]]);
  });
});
