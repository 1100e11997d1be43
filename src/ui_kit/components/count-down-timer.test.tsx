/*
 * Moves the count-down through fake time and checks its text and how often the finish action runs.
 * The clock is set to START before each test, so an end time is given as an offset in milliseconds
 * from there. Time advances inside act, so state set by a timer is rendered before the text is
 * read.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../foundation/log/zimu-log";
import { advance, flush } from "../../test/timers";
import { CountDownTimer } from "./count-down-timer";

const START = new Date("2026-03-01T10:00:00Z").getTime();

/**
 * Each call makes a new Date, and a new mock when none is given, so a re-render with the same
 * offset differs in identity but not in the end time's value.
 */
function timer(endInMs: number, onFinish: () => unknown = vi.fn()) {
  return (
    <CountDownTimer
      endTime={new Date(START + endInMs)}
      style={{}}
      tail="后解除"
      finishedText="已结束"
      onFinish={onFinish}
      showTail
    />
  );
}

/**
 * An absent element gives undefined, so a match with the empty string also shows that the blank
 * element is there.
 */
const shown = () => document.querySelector("[data-vessa=count-down]")?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe("CountDownTimer", () => {
  it("shows nothing for a second, then the time left at the start of each second, then the closing text", async () => {
    const onFinish = vi.fn();
    render(timer(90_000, onFinish));
    expect(shown()).toBe("");
    await act(() => advance(999));
    expect(shown()).toBe("");
    await act(() => advance(1));
    // The first tick fires at 1000 ms but shows what was left when it began: 90,000 ms, or 1
    // minute 30 seconds.
    expect(shown()).toBe("1分钟30秒后解除");
    await act(() => advance(1000));
    expect(shown()).toBe("1分钟29秒后解除");
    await act(() => advance(87_000));
    // At 89,000 ms the tick that began at 88,000 ends, showing its 2000 ms. The next one replaces
    // its own 1-second value with the closing text in the same callback.
    expect(shown()).toBe("2秒后解除");
    expect(onFinish).not.toHaveBeenCalled();
    await act(() => advance(1000));
    expect(shown()).toBe("已结束");
    expect(onFinish).toHaveBeenCalledTimes(1);
    await act(() => advance(10_000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  // Ticks are not shortened, so an end 500 ms ahead is noticed after a full 1000 ms. A past end
  // needs no timer, only a microtask.
  it.each([
    ["500 ms ahead", 500, 1000],
    ["already past", -5000, 0],
  ])("ends with the closing text when the end is %s", async (_name, endIn, finishAt) => {
    const onFinish = vi.fn();
    render(timer(endIn, onFinish));
    await act(() => advance(finishAt));
    await act(flush);
    expect(shown()).toBe("已结束");
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("calls the finish action once per end time across re-renders, and again for a new end time", async () => {
    const onFinish = vi.fn();
    const { rerender } = render(timer(-1000, onFinish));
    await act(flush);
    for (let i = 0; i < 3; i++) {
      // A new function each time that still calls through to `onFinish`, so an extra call from any
      // render would be counted there.
      rerender(timer(-1000, vi.fn(onFinish)));
      await act(() => advance(1000));
    }
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(shown()).toBe("已结束");

    // The loop has moved the clock 3000 ms, so this end equals the current time and counts as
    // reached. The text is blank at first because the stored value belongs to the old end.
    rerender(timer(3000, onFinish));
    expect(shown()).toBe("");
    await act(() => advance(3000));
    expect(onFinish).toHaveBeenCalledTimes(2);
  });

  it("keeps counting through a parent's re-render instead of blanking for a second", async () => {
    const { rerender } = render(timer(10_000));
    await act(() => advance(2000));
    expect(shown()).toBe("9秒后解除");
    rerender(timer(10_000));
    expect(shown()).toBe("9秒后解除");
    await act(() => advance(1000));
    expect(shown()).toBe("8秒后解除");
  });

  it("stops without finishing when it goes away, and shows nothing when the finish action throws", async () => {
    const gone = vi.fn();
    const { unmount } = render(timer(2000, gone));
    unmount();
    await act(() => advance(5000));
    expect(gone).not.toHaveBeenCalled();

    const log = captureLog();
    render(
      timer(-1, () => {
        throw new Error("boom");
      }),
    );
    await act(flush);
    log.restore();
    // The failure blanks the element, though the count had already been set to zero.
    expect(shown()).toBe("");
    expect(log.lines.map((l) => l.message)).toEqual(["count-down finish action failed"]);
  });
});
