/*
 * Checks the notice center alone and then the topic router built on it. Publishing returns before
 * any handler runs, because each delivery is a queued microtask, so the tests publish, await
 * `flush` and then compare what was collected. The router works on a center and a handler map held
 * at module level; both outlive the test, and only the subscription is undone afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { captureLog } from "../log/zimu-log";
import type { Unsubscribe } from "../state/stream";
import { flush } from "../../test/timers";
import { ElkaTopic, elkaPub, elkaSub, setElkaHandler } from "./elka";
import { ElkaNotifyCenter } from "./elka-notify-center";

describe("ElkaNotifyCenter", () => {
  it("delivers after the publisher's step, in order, to listeners present at publication", async () => {
    const center = new ElkaNotifyCenter<number>();
    center.pubNotice("lost", 0); // nobody listens yet
    const early: string[] = [];
    center.sub((key, data) => early.push(`${key}=${data}`));
    center.pubNotice("a", 1);
    const late: string[] = [];
    // Joins after "a" was published. The stream has already handed "a" to the listeners of that
    // moment, although no handler has run yet, so this one gets just "b".
    center.sub((key, data) => late.push(`${key}=${data}`));
    center.pubNotice("b", 2);
    expect(early).toEqual([]);
    await flush();
    expect(early).toEqual(["a=1", "b=2"]);
    expect(late).toEqual(["b=2"]);
  });

  it("stops delivering on cancel, including notices already on their way", async () => {
    const center = new ElkaNotifyCenter<string>();
    const got: string[] = [];
    const cancel = center.sub((_key, data) => got.push(data));
    center.pubNotice("t", "x");
    // "x" already has its microtask queued, which finds the subscription inactive and returns; "y"
    // then meets no listener at all.
    cancel();
    center.pubNotice("t", "y");
    await flush();
    expect(got).toEqual([]);
  });

  it("keeps delivering after a handler throws", async () => {
    const log = captureLog();
    try {
      const center = new ElkaNotifyCenter<string>();
      const got: string[] = [];
      center.sub((_key, data) => {
        if (data === "bad") throw new Error("boom");
        got.push(data);
      });
      center.pubNotice("t", "bad");
      center.pubNotice("t", "good");
      await flush();
      expect(got).toEqual(["good"]);
      // The throw is caught inside the microtask of "bad", so it costs one error line and leaves
      // the microtask of "good" untouched.
      expect(log.lines.map((l) => l.level)).toEqual(["error"]);
    } finally {
      log.restore();
    }
  });
});

describe("elka router", () => {
  let subscription: Unsubscribe | undefined;
  afterEach(() => {
    subscription?.();
    subscription = undefined;
  });

  it("routes each topic to its one handler, read at delivery time", async () => {
    const calls: string[] = [];
    // Lost for good: the center has no subscriber at this point, and setting the handler on the
    // next line does not bring the notice back.
    elkaPub(ElkaTopic.userEvent, "before_sub"); // published before anyone subscribed
    setElkaHandler(ElkaTopic.userEvent, (v) => calls.push(`first:${v}`));
    subscription = elkaSub();
    elkaPub(ElkaTopic.userEvent, "index_page_view");
    elkaPub(ElkaTopic.postPlay, "post-1");
    // Replaced and added before delivery: the router is looked up when the notice arrives.
    setElkaHandler(ElkaTopic.postPlay, (v) => calls.push(`play:${v}`));
    elkaPub("no_handler", "ignored");
    expect(calls).toEqual([]);
    await flush();
    expect(calls).toEqual(["first:index_page_view", "play:post-1"]);

    setElkaHandler(ElkaTopic.userEvent, (v) => calls.push(`second:${v}`));
    elkaPub(ElkaTopic.userEvent, "find_page_view");
    await flush();
    expect(calls.at(-1)).toBe("second:find_page_view");
    // Still one "first:" entry after the second event, which shows that setting a handler replaces
    // the earlier one instead of adding to it.
    expect(calls.filter((c) => c.startsWith("first:"))).toHaveLength(1);
  });
});
