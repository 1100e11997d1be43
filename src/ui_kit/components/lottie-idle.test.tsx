/*
 * Checks that a Lottie box is drawn at once while its file is fetched only after the page's first
 * idle moment. Idle callbacks and fetch are replaced by stubs, so the test decides when that
 * moment comes and sees each path asked for.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LottieAni } from "./animations";

// Its own file: the first idle moment is the module's, once per page.
describe("the first format's player", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("draws the box without the player until the page's first idle moment, and waits no more after", async () => {
    const idle: (() => void)[] = [];
    // Callbacks are only collected, never run; the new length returned by push serves as the
    // handle.
    vi.stubGlobal("requestIdleCallback", (cb: () => void) => idle.push(cb));
    const fetched: string[] = [];
    vi.stubGlobal("fetch", (url: string) => {
      fetched.push(new URL(url).pathname);
      return Promise.resolve(new Response("{}", { status: 404 }));
    });
    render(<LottieAni path="asset/lottie/image_loading.json" width={48} height={48} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // After 20 ms one callback is waiting and nothing has been fetched.
    expect([idle.length, fetched]).toEqual([1, []]);
    expect(document.querySelector("[data-vessa='lottie']")?.childElementCount).toBe(0);

    await act(async () => idle[0]!());
    await vi.waitFor(() => expect(fetched).toEqual(["/asset/lottie/image_loading.json"]));
    render(<LottieAni path="asset/lottie/top_loading.json" width={24} height={24} />);
    await vi.waitFor(() => expect(fetched).toContain("/asset/lottie/top_loading.json"));
    // The second animation was fetched without asking for another idle callback.
    expect(idle).toHaveLength(1);
  });
});
