/*
 * Exercises the two observers a `tail` chain can wrap around a view: one follows the app's trips
 * to the background, the other reports the child's measured size. The first is driven through the
 * kit's lifecycle, the second through faked animation frames and a fixed bounding box. Both are
 * also unmounted early, to show that no callback comes afterwards.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpKit } from "../style/kit-test-setup";
import { tail } from "../frame/tail";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

describe("Tail.observe", () => {
  it("calls onPaused once and onResumed once for a trip to the background, and nothing after it goes", () => {
    const paused = vi.fn();
    const resumed = vi.fn();
    const { unmount } = render(tail(<p>首页</p>).observe(paused, resumed).el);
    act(() => kit.lifecycle.pause());
    act(() => kit.lifecycle.resume());
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1]);
    unmount();
    // Nothing is mounted now, so the count must stay at the 1 from the earlier pause.
    kit.lifecycle.pause();
    expect(paused).toHaveBeenCalledTimes(1);
  });
});

describe("Tail.observeSize", () => {
  beforeEach(() => {
    // Only the frame functions are faked, which lets a test decide when a frame runs while other
    // timers stay real.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    // The test DOM does no layout and would measure zero, so a fixed size is supplied.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 300, height: 120 } as DOMRect);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("reports the child's size after the first frame", () => {
    const onChange = vi.fn();
    render(tail(<div />).observeSize(onChange).el);
    expect(onChange).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    // Comparing the whole call list also proves there was exactly one report.
    expect(onChange.mock.calls).toEqual([[{ width: 300, height: 120 }]]);
  });

  it("calls nothing when removed before its first frame", () => {
    const onChange = vi.fn();
    const { unmount } = render(tail(<div />).observeSize(onChange).el);
    // Unmounting comes before the frame is advanced, so a measurement still scheduled would show
    // up as a call.
    unmount();
    vi.advanceTimersToNextFrame();
    expect(onChange).not.toHaveBeenCalled();
  });
});
