/*
 * Checks when the in-app banner appears, when it hides and when a tap opens its target. The tests
 * raise banners through the shared notification state and control visibility with a stubbed
 * observer and time with a fake clock. That state outlives a render, so the cleanup stops pending
 * hides and hides the banner before the next test. The clock is faked only once the banner is on
 * screen, because finding it relies on real time.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appPlatform } from "../../foundation/platform";
import { createMemoryHaptics } from "../../platform/haptics";
import { createTestPlatform } from "../../platform/memory";
import { advance as advanceTimers } from "../../test/timers";
import { resetSetOnce } from "../../test/set-once";
import { setUpKit } from "../../ui_kit/style/kit-test-setup";
import { VessaThemeScope } from "../../ui_kit/style/theme-scope";
import { sabuNotificationData, showSabuNotification } from "../data/sabu-notification-data";
import { WithNotification } from "./with-notification";

let kit: ReturnType<typeof setUpKit>;
let haptics: ReturnType<typeof createMemoryHaptics>;
/** Reports the banner's visible fraction, as the browser's observer would. */
let report: (ratio: number) => void = () => {};

beforeAll(async () => {
  // The banner's code comes on first use; have it here so a fake clock does not hold it.
  await import("./banner-area");
});
beforeEach(() => {
  kit = setUpKit();
  // Emptied first so that each test can put in its own haptics, whose event list then starts
  // empty.
  resetSetOnce(appPlatform);
  haptics = createMemoryHaptics();
  appPlatform.set(createTestPlatform({ haptics }));
  // Nothing is laid out in the test DOM, so visibility does not come about by itself: the banner
  // counts as in view only when a test calls `report`.
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(private cb: (e: { isIntersecting: boolean; intersectionRatio: number }[]) => void) {}
      observe() {
        // Rebound on each `observe()`, so a report goes to the observer that started last.
        report = (ratio) => this.cb([{ isIntersecting: ratio > 0, intersectionRatio: ratio }]);
      }
      disconnect() {}
    },
  );
});
afterEach(() => {
  const data = sabuNotificationData();
  data.stopHide();
  act(() => data.hide());
  vi.useRealTimers();
  vi.unstubAllGlobals();
  kit.tearDown();
});

/** Moves the clock and lets React show what the timers changed. */
const advance = (ms: number) => act(() => advanceTimers(ms));

/**
 * Gives null instead of throwing, so the tests can also check that the banner is gone.
 */
const banner = () => screen.queryByTestId("messaging.banner.card");

async function showBanner(content: string, title: string, navigateTo?: () => void) {
  render(
    <VessaThemeScope>
      <WithNotification>
        <p>页面</p>
      </WithNotification>
    </VessaThemeScope>,
  );
  act(() => showSabuNotification(content, title, navigateTo ? { navigateTo } : {}));
  await screen.findByTestId("messaging.banner.card");
  vi.useFakeTimers();
}

/** Drags the banner by `dy` and lets go. */
function drag(dy: number, moves = [dy]) {
  const el = screen.getByTestId("messaging.banner");
  fireEvent.pointerDown(el, { pointerId: 1, clientY: 100 });
  // The entries are offsets from the press at 100, not steps from one another: [-4, -11] gives
  // clientY 96, then 89.
  for (const m of moves) fireEvent.pointerMove(el, { pointerId: 1, clientY: 100 + m });
  fireEvent.pointerUp(el, { pointerId: 1, clientY: 100 + dy });
}

describe("the in-app banner", () => {
  it("shows both texts, vibrates once, and hides 3 s after it is fully in view", async () => {
    await showBanner("你有新的任务待处理任务", "任务提醒");
    expect(screen.getByTestId("messaging.banner.title").textContent).toBe("任务提醒");
    expect(screen.getByTestId("messaging.banner.content").textContent).toBe("你有新的任务待处理任务");
    expect(screen.getByText("页面")).toBeTruthy();
    expect(haptics.events).toEqual(["vibrate"]);
    // This banner has no target, so the tap must leave it in place.
    fireEvent.click(banner()!);
    await advance(5000);
    expect(banner()).not.toBeNull();
    // Half in view is not enough to start the hide. The 3 s count from the later report of 1: the
    // banner is still there at 2999 ms and gone one millisecond on.
    act(() => report(0.5));
    await advance(5000);
    expect(banner()).not.toBeNull();
    act(() => report(1));
    await advance(2999);
    expect(banner()).not.toBeNull();
    await advance(1);
    expect(banner()).toBeNull();
  });

  it("cuts the title at one line and the content at two", async () => {
    await showBanner("长".repeat(200), "题".repeat(80));
    expect(screen.getByTestId("messaging.banner.title").style.whiteSpace).toBe("nowrap");
    expect(screen.getByTestId("messaging.banner.title").style.textOverflow).toBe("ellipsis");
    expect(screen.getByTestId("messaging.banner.content").style.webkitLineClamp).toBe("2");
    expect(banner()!.style.height).toBe("96px");
  });

  it("opens its target on a tap, and not after a drag", async () => {
    const open = vi.fn();
    await showBanner("内容", "标题", open);
    // 20 px is past the 4 px slop, so this is a drag and the click after it is swallowed.
    // Swallowing clears the flag, and the second click gets through.
    drag(20);
    fireEvent.click(banner()!);
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(banner()!);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    [-11, 0],
    [-10, 3000],
    [30, 3000],
  ])("a drop at %i hides it after %i ms", async (dy, after) => {
    await showBanner("内容", "标题");
    // The first move of -4 just reaches the slop and starts the drag. Without layout the banner's
    // top is 0, so the drop position equals `dy`: -11 hides at once, while -10 is still within the
    // limit and waits 3 s.
    drag(dy, [-4, dy]);
    if (after > 0) {
      await advance(after - 1);
      expect(banner()).not.toBeNull();
      await advance(1);
    }
    // Lets outstanding promise work and renders finish, which the case without a timer has not had
    // a chance to do.
    await act(async () => {});
    expect(banner()).toBeNull();
  });

  it("stays under the finger when a drag starts with two hides pending", async () => {
    await showBanner("内容", "标题");
    // Coming fully into view twice leaves two hides pending; a drag that stopped only the latest
    // would let the other one take the banner away.
    act(() => report(1));
    act(() => report(0));
    act(() => report(1));
    const el = screen.getByTestId("messaging.banner");
    fireEvent.pointerDown(el, { pointerId: 1, clientY: 100 });
    // The pointer is not released, so no drop starts a new hide during the 10 s.
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 120 });
    await advance(10_000);
    expect(banner()).not.toBeNull();
  });

  it("a replacement shows the new texts and vibrates, but starts no timer", async () => {
    await showBanner("旧内容", "旧标题");
    act(() => showSabuNotification("新内容", "新标题"));
    expect(screen.getByTestId("messaging.banner.title").textContent).toBe("新标题");
    expect(haptics.events).toEqual(["vibrate", "vibrate"]);
    // No visibility is reported in this test, so a hide here could only come from the replacement
    // itself.
    await advance(10_000);
    expect(banner()).not.toBeNull();
  });

  it("shows nothing for a hide before any banner", () => {
    render(
      <VessaThemeScope>
        <WithNotification>
          <p>页面</p>
        </WithNotification>
      </VessaThemeScope>,
    );
    // The state holds no notification from this test yet; the hide must neither throw nor bring up
    // an empty card.
    act(() => sabuNotificationData().hide());
    expect(banner()).toBeNull();
  });
});
