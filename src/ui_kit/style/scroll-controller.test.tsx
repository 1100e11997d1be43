/*
 * Drives a ScrollController through a fake scroll element and checks the two ways of reacting to
 * its ends. scrollToLoad subscribes and fires near an end, with a lock against repeats;
 * scrollListener looks at the position when it is called. Time is faked, so the one-second hold
 * can be tested to the millisecond.
 */
import { fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryHaptics } from "../../platform/haptics";
import { captureLog } from "../../foundation/log/zimu-log";
import { appPlatform } from "../../foundation/platform";
import { advance } from "../../test/timers";
import { setUpKit } from "./kit-test-setup";
import { ScrollController, scrollListener } from "./scroll-controller";
import { resetSetOnce } from "../../test/set-once";

/** A scroll view of the given content and viewport heights, scrolled to `top`. */
function list(contentHeight: number, viewport = 800) {
  // jsdom does no layout, so the heights and position are defined on the element itself. The
  // position is not clamped, which lets a test go below 0 as a pull past the top does.
  const el = document.createElement("div");
  let top = 0;
  Object.defineProperties(el, {
    scrollHeight: { get: () => contentHeight },
    clientHeight: { get: () => viewport },
    scrollTop: { get: () => top, set: (v: number) => (top = v) },
  });
  const controller = new ScrollController();
  controller.attach(el);
  // The position changes before the event is sent, so that listeners read the new one.
  const scrollTo = (y: number) => {
    top = y;
    fireEvent.scroll(el);
  };
  return { controller, scrollTo };
}

let kit: ReturnType<typeof setUpKit>;
// The clock is faked before any list exists, so holds started in a test run on it.
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit();
});
afterEach(() => {
  kit.tearDown();
  vi.useRealTimers();
});

describe("scrollToLoad", () => {
  it("fires 96 before the end, then holds for a second", async () => {
    const { controller, scrollTo } = list(2000); // max extent 1200
    const bottom = vi.fn();
    controller.scrollToLoad(bottom, () => {});
    // The end is at 2000 - 800 = 1200, so the trigger point is 1200 - 96 = 1104. At 1103 nothing
    // fires; 1104 fires, and 1150 and 1200 fall within the hold.
    scrollTo(1103);
    expect(bottom).not.toHaveBeenCalled();
    scrollTo(1104);
    scrollTo(1150);
    scrollTo(1200);
    expect(bottom).toHaveBeenCalledTimes(1);
    await advance(999);
    // Dropped at 999 ms, and it does not extend the hold: one millisecond later the next scroll
    // fires.
    scrollTo(1180);
    expect(bottom).toHaveBeenCalledTimes(1);
    await advance(1);
    scrollTo(1190);
    expect(bottom).toHaveBeenCalledTimes(2);
  });

  it("drops triggers while a load that outlasts the second is still running", async () => {
    const { controller, scrollTo } = list(2000);
    let finish!: () => void;
    // Each call replaces `finish`, so it ends the latest load.
    const bottom = vi.fn(() => new Promise<void>((r) => (finish = r)));
    controller.scrollToLoad(bottom, () => {});
    scrollTo(1200);
    await advance(5000);
    scrollTo(1199);
    expect(bottom).toHaveBeenCalledTimes(1);
    finish();
    // Lets the callbacks of the finished load run and free the lock before the next scroll.
    await advance(0);
    scrollTo(1198);
    expect(bottom).toHaveBeenCalledTimes(2);
  });

  it("releases the lock after a load that fails, and logs the failure", async () => {
    const log = captureLog();
    const { controller, scrollTo } = list(2000);
    const bottom = vi.fn(async () => {
      throw new Error("加载失败");
    });
    controller.scrollToLoad(bottom, () => {});
    scrollTo(1200);
    await advance(1000);
    scrollTo(1199);
    expect(bottom).toHaveBeenCalledTimes(2);
    // The second load has only just failed; this gives its failure time to reach the log.
    await advance(0);
    log.restore();
    expect(log.lines.filter((l) => l.message === "scroll load failed")).toHaveLength(2);
  });

  it("never fires the bottom trigger for a list shorter than its viewport; a pull past the top fires onTop", () => {
    // Content of 500 in a viewport of 800 leaves nothing to scroll, so position 0 is both start
    // and end and still must not load more.
    const { controller, scrollTo } = list(500);
    const bottom = vi.fn();
    const top = vi.fn();
    controller.scrollToLoad(bottom, top);
    scrollTo(0);
    // The top trigger needs a pull of 48: -47 is one short.
    scrollTo(-47);
    expect([bottom.mock.calls.length, top.mock.calls.length]).toEqual([0, 0]);
    scrollTo(-48);
    expect([bottom.mock.calls.length, top.mock.calls.length]).toEqual([0, 1]);
  });

  it("vibrates on a trigger only when asked", () => {
    const haptics = createMemoryHaptics();
    const platform = appPlatform.get();
    // setUpKit has already filled this set-once value, so it is emptied before the copy with the
    // recording haptics goes in.
    resetSetOnce(appPlatform);
    appPlatform.set({ ...platform, haptics });
    const quiet = list(2000);
    quiet.controller.scrollToLoad(
      () => {},
      () => {},
    );
    quiet.scrollTo(1200);
    const loud = list(2000);
    loud.controller.scrollToLoad(
      () => {},
      () => {},
      { vibrate: true },
    );
    loud.scrollTo(1200);
    // Both lists reached their trigger, so a single event shows that the quiet one added none.
    expect(haptics.events).toEqual(["impact:medium"]);
  });
});

describe("scrollListener", () => {
  it("calls onBottom only at the very end and onTop only at the very start", () => {
    const { controller, scrollTo } = list(2000);
    const bottom = vi.fn();
    const top = vi.fn();
    scrollTo(1199);
    // Called by hand at 1199, 1200 and 0. One call for each end shows that it does not stay
    // subscribed, or the scrolls in between would add more.
    scrollListener(controller, bottom, top);
    scrollTo(1200);
    scrollListener(controller, bottom, top);
    scrollTo(0);
    scrollListener(controller, bottom, top);
    expect([bottom.mock.calls.length, top.mock.calls.length]).toEqual([1, 1]);
  });
});
