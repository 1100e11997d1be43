/*
 * Pins down when PageView starts its carousel, seen through a spy on the controller's `attach`,
 * which the view calls once a carousel exists. Each test awaits the carousel library first, so the
 * paint is the one thing left to wait for, then steps faked frames and timers by hand.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubCarouselGlobals } from "../../test/carousel-globals";
import { carouselLibrary } from "../style/kit-libraries";
import { PageController, PageView } from "./page-view";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

beforeEach(stubCarouselGlobals);

describe("the pager's carousel", () => {
  it("starts only after the view's first frame is painted, not in the task that mounted it", async () => {
    // The library has come already, as it has on a screen shown after start-up.
    await carouselLibrary.load();
    // Faked only after the load has been awaited on the real clock. Promises are not in the list,
    // so awaits still settle.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"] });
    const controller = new PageController();
    const attach = vi.spyOn(controller, "attach");
    render(<PageView controller={controller} pages={[<p key="a">一</p>, <p key="b">二</p>]} />);
    expect(attach).not.toHaveBeenCalled();
    // The frame's own callbacks still run before its paint.
    act(() => vi.advanceTimersToNextFrame());
    expect(attach).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(attach).toHaveBeenCalledWith(expect.objectContaining({ scrollSnapList: expect.any(Function) }));
  });

  it("is never started for a view gone before its first paint", async () => {
    await carouselLibrary.load();
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"] });
    const controller = new PageController();
    const attach = vi.spyOn(controller, "attach");
    const view = render(<PageView controller={controller} pages={[<p key="a">一</p>]} />);
    view.unmount();
    // Far longer than the one frame and 1 ms that start the carousel in the test above.
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(attach).not.toHaveBeenCalled();
  });
});
