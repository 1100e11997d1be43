/*
 * Mounts the list page with a loader answered by hand and acts on it as a user would, by
 * scrolling, dragging and tapping retry. The loader's recorded skips show which loads the page
 * started, and the rows, spinner and toasts show what it made of the answers. Timers are fake, so
 * the one-second pause between loads passes only when a test advances it. Scroll positions are set
 * by hand, because the test DOM does no layout.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, flush } from "../../test/timers";
import { OverlayHost, overlays } from "../frame/overlay-host";
import { VessaAlert } from "../overlays/vessa-alert";
import { setUpKit } from "../style/kit-test-setup";
import { VessaThemeScope } from "../style/theme-scope";
import { scriptedLoader } from "../../test/scripted-loader";
import { SingleListLoadPage } from "./single-list-load-page";

interface Pet {
  id: number;
  name: string;
}
const pets = (from: number, n: number): Pet[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `宠物${from + i}` }));

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
  vi.useFakeTimers();
  // The spy still calls the real method, so toasts appear on screen and can be counted as well.
  vi.spyOn(VessaAlert, "showTextToast");
});
afterEach(() => {
  act(() => overlays.closeAll());
  vi.useRealTimers();
  vi.restoreAllMocks();
  kit.tearDown();
});

/**
 * The mock context gives the virtual list its sizes: 2000 / 50 leaves room for 40 rows, so a first
 * page of 20 is rendered whole.
 */
function page() {
  const s = scriptedLoader<Pet>();
  render(
    <VessaThemeScope>
      <OverlayHost>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>
          <SingleListLoadPage<Pet>
            title="排行榜"
            loader={s.loader}
            itemKey={(p) => p.id}
            itemBuilder={(_ctx, p, i) => <div data-testid={`row.${i}`}>{p.name}</div>}
          />
        </VirtuosoMockContext.Provider>
      </OverlayHost>
    </VessaThemeScope>,
  );
  return s;
}

/**
 * Resolving and flushing inside act lets the promise callbacks and the renders they cause finish
 * before the test goes on. If the page never made the call, nothing is resolved and the checks
 * that follow fail.
 */
async function answer(call: { resolve: (p: Pet[]) => void } | undefined, items: Pet[]) {
  await act(async () => {
    call?.resolve(items);
    await flush();
  });
}
async function fail(call: { reject: (e: unknown) => void } | undefined) {
  await act(async () => {
    call?.reject(new Error("http error, err code is 503"));
    await flush();
  });
}

/** Scrolls the list to `top` of a list 1000 high in a 500-high viewport. */
function scrollTo(top: number) {
  // The list's bottom is at 1000 - 500 = 500, so 420 is 80 short of it. A negative top imitates a
  // list pulled past its start.
  const scroller = screen.getByTestId("virtuoso-scroller");
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: 1000 });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 500 });
  Object.defineProperty(scroller, "scrollTop", { configurable: true, value: top, writable: true });
  fireEvent.scroll(scroller);
}
const rows = () => screen.queryAllByTestId(/^row\./).map((r) => r.textContent);
/**
 * Counts just the load failure text, so another toast would not disturb the number.
 */
const failToasts = () => vi.mocked(VessaAlert.showTextToast).mock.calls.filter(([t]) => t === "加载失败").length;

describe("SingleListLoadPage", () => {
  it("shows the spinner until the first page, then the list, and the empty state for an empty page", async () => {
    const s = page();
    expect(screen.getByTestId("vessa.loading-page")).toBeTruthy();
    expect(screen.getByText("排行榜")).toBeTruthy();
    await answer(s.calls[0], []);
    expect(screen.getByText("什么也没有")).toBeTruthy();
  });

  it("loads more at the bottom after the held items, once a second and never while a load runs", async () => {
    const s = page();
    await answer(s.calls[0], pets(0, 20));
    expect(rows()).toHaveLength(20);

    scrollTo(420);
    scrollTo(440);
    // Two scroll events near the bottom give one load, whose skip is the 20 items held.
    expect(s.skips()).toEqual([0, 20]);
    // Still running after its second: no other load starts.
    await act(() => advance(1500));
    scrollTo(450);
    expect(s.skips()).toEqual([0, 20]);

    await answer(s.calls[1], pets(20, 20));
    // The list is windowed: its last row is the last one appended.
    expect(rows().at(-1)).toBe("宠物39");
    // The answer has come and the second is long over, so this scroll may load again, now past 40
    // items.
    scrollTo(470);
    expect(s.skips()).toEqual([0, 20, 40]);
  });

  it.each([
    ["shorter than the first", pets(20, 5)],
    ["empty", []],
  ])("asks for no more after a page %s, until a reload", async (_name, last) => {
    const s = page();
    await answer(s.calls[0], pets(0, 20));
    scrollTo(420);
    await answer(s.calls[1], last);
    // Waits out the one-second pause, so that the missing load below can only be due to the list
    // having ended.
    await act(() => advance(1100));
    for (const top of [430, 440, 450]) scrollTo(top);
    expect(s.skips()).toEqual([0, 20]);

    // At the quiet end, the bottom holds no lock: a pull right after reloads.
    scrollTo(-60);
    await answer(s.calls[2], pets(0, 20));
    await act(() => advance(1100));
    scrollTo(430);
    // The reload brought a full first page, so the list is open again and the next skip is 20,
    // whatever the short page had added before.
    expect(s.skips()).toEqual([0, 20, 0, 20]);
  });

  it("reloads on a touch drag down of 48 from the top, once per drag, where the list does not overscroll", async () => {
    const s = page();
    await answer(s.calls[0], pets(0, 20));
    scrollTo(0);
    const scroller = screen.getByTestId("virtuoso-scroller");
    const touch = (y: number) => ({ touches: [{ clientY: y }] });
    fireEvent.touchStart(scroller, touch(100));
    fireEvent.touchMove(scroller, touch(140));
    // Moved by 140 - 100 = 40, still under the 48 needed; the next move makes it 50.
    expect(s.skips()).toEqual([0]);
    fireEvent.touchMove(scroller, touch(150));
    expect(s.skips()).toEqual([0, 0]);
    await answer(s.calls[1], pets(100, 20));
    // With the pause over, the further move to 200 would be free to reload, so its silence shows
    // the limit of one reload per drag.
    await act(() => advance(1100));
    fireEvent.touchMove(scroller, touch(200));
    expect(s.skips()).toEqual([0, 0]);
    fireEvent.touchEnd(scroller);

    // A drag that starts down the list scrolls it: no reload.
    scrollTo(300);
    fireEvent.touchStart(scroller, touch(100));
    // This drag covers 200, far more than 48, but it began with the list at 300 and not at the
    // top.
    fireEvent.touchMove(scroller, touch(300));
    expect(s.skips()).toEqual([0, 0]);
  });

  it("keeps the list on screen and shows the failure toast once when a more load fails", async () => {
    const s = page();
    await answer(s.calls[0], pets(0, 20));
    scrollTo(450);
    await fail(s.calls[1]);
    expect(failToasts()).toBe(1);
    expect(screen.getByTestId("vessa.toast").textContent).toBe("加载失败");
    // The last row is still the last of the first page: a failed load adds and removes nothing.
    expect(rows().at(-1)).toBe("宠物19");
    expect(screen.queryByTestId("vessa.loading-page")).toBeNull();
  });

  it("reloads from the start when pulled past the top, and keeps the list when that reload fails", async () => {
    const s = page();
    await answer(s.calls[0], pets(0, 20));
    scrollTo(-60);
    expect(s.skips()).toEqual([0, 0]);
    await answer(s.calls[1], pets(100, 2));
    // Two rows in place of twenty show that the reload replaced the items and did not append to
    // them.
    expect(rows()).toEqual(["宠物100", "宠物101"]);

    // The next pull counts only once the second since the last one is over.
    await act(() => advance(1000));
    scrollTo(-60);
    expect(s.skips()).toEqual([0, 0, 0]);
    await fail(s.calls[2]);
    expect(failToasts()).toBe(1);
    expect(rows()).toEqual(["宠物100", "宠物101"]);
  });

  it("offers a retry when the first load fails", async () => {
    const s = page();
    await fail(s.calls[0]);
    expect(failToasts()).toBe(1);
    // The same words are in the toast, which has a test id; the selector skips it and finds the
    // message on the page itself.
    expect(screen.getByText("加载失败", { selector: "span:not([data-testid])" })).toBeTruthy();

    fireEvent.click(screen.getByTestId("single-list.retry"));
    // With no items to keep on screen, the retry goes back to the spinner and asks from skip 0
    // again.
    expect(screen.getByTestId("vessa.loading-page")).toBeTruthy();
    expect(s.skips()).toEqual([0, 0]);
    await answer(s.calls[1], pets(0, 3));
    expect(rows()).toEqual(["宠物0", "宠物1", "宠物2"]);
  });
});
