/*
 * Checks the tab row with its sliding bar, alone and as the header of a paged view. The bar is
 * placed from measured rectangles, which jsdom reports as zero, so the measuring method is
 * replaced on the element prototype with a fixed layout and put back at the end. Fake timers are
 * on in every test because the bar waits before it is first drawn. Expected bar positions are a
 * tab's left edge less the chooser's own.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BroadcastStream, SingleStream } from "../../foundation/state/stream";
import { advance } from "../../test/timers";
import { setUpKit } from "../style/kit-test-setup";
import { vessaTheme } from "../style/vessa-globals";
import { PageTabView } from "./page-tab-view";
import { PageController } from "./page-view";
import { TabChooser } from "./tab-chooser";

const LABELS = ["宠物", "发现", "集市"];
/**
 * Each tab's value is its index, so callbacks and streams below speak in 0, 1 and 2.
 */
const tabs = LABELS.map((label, value) => ({ label, value }));

// jsdom lays nothing out: the chooser sits at x 10 and tab i at x 30 + 100 i, 40 wide.
function rect(left: number, width: number): DOMRect {
  return { left, width, top: 0, height: 36, right: left + width, bottom: 36, x: left, y: 0, toJSON() {} };
}
/**
 * Kept so that `afterAll` can put it back; unstubbing globals doesn't undo a change made on a
 * prototype.
 */
const realRect = Element.prototype.getBoundingClientRect;
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
beforeAll(() => {
  // A plain function, not an arrow, because it needs the measured element as `this`.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (this.getAttribute("role") === "tablist") return rect(10, 360);
    // The chooser measures the wrapper around each tab, not the tab itself, so the wrapper is
    // recognised by its first child and placed by its label.
    const tab = this.firstElementChild;
    if (tab?.getAttribute("role") === "tab") return rect(30 + 100 * LABELS.indexOf(tab.textContent ?? ""), 40);
    return rect(0, 0);
  };
  vi.stubGlobal("ResizeObserver", NoObserver);
  vi.stubGlobal("IntersectionObserver", NoObserver);
  vi.stubGlobal("matchMedia", () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
});
afterAll(() => {
  Element.prototype.getBoundingClientRect = realRect;
  vi.unstubAllGlobals();
});
let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
  // Switched on before any render, since the chooser starts its waiting timer on mount.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  kit.tearDown();
});

/**
 * Goes by `aria-selected`, not by font weight; the weight has its own test below.
 */
const bold = () =>
  screen
    .getAllByRole("tab")
    .filter((t) => t.getAttribute("aria-selected") === "true")
    .map((t) => t.textContent);
/**
 * Null means that no bar is drawn at all, as opposed to one at 0.
 */
const barLeft = () => screen.queryByTestId("tab-chooser.bar")?.style.left ?? null;

describe("TabChooser", () => {
  it("draws the bar half a second after start, then slides it to each tab chosen", async () => {
    const onChoose = vi.fn();
    const onTapChosen = vi.fn();
    render(<TabChooser tabs={tabs} onChoose={onChoose} onTapChosen={onTapChosen} />);
    expect(bold()).toEqual(["宠物"]);
    await act(() => advance(499));
    expect(barLeft()).toBeNull();
    await act(() => advance(1));
    // Tab 0 is at 30 and the chooser at 10, which leaves 20.
    expect(barLeft()).toBe("20px");

    fireEvent.click(screen.getByText("集市"));
    expect(onChoose).toHaveBeenCalledWith(2);
    expect(bold()).toEqual(["集市"]);
    // 230 - 10. No time has to pass: once the first placing is done, the bar's new position is set
    // in the same update as the chosen tab.
    expect(barLeft()).toBe("220px");

    fireEvent.click(screen.getByText("集市"));
    expect(onTapChosen).toHaveBeenCalledWith(2);
    // The second tap went to `onTapChosen` alone, so the count stays at 1.
    expect(onChoose).toHaveBeenCalledTimes(1);
  });

  it("draws the chosen tab bold on a 48 high row and an 8 high main-colour bar sliding over 200 ms", async () => {
    render(<TabChooser tabs={tabs} onChoose={() => {}} />);
    await act(() => advance(500));
    const pack = vessaTheme.get().textPack;
    const [chosen, other] = screen.getAllByRole("tab");
    expect([chosen?.style.fontWeight, other?.style.fontWeight]).toEqual([
      String(pack.boldText2.fontWeight),
      String(pack.text2.fontWeight),
    ]);
    // Both paddings come from one size unit of 12: a quarter is 3 and a half is 6. The row below
    // uses the same half.
    expect(chosen?.style.padding).toBe("3px 6px");
    const row = document.querySelector<HTMLElement>("[data-vessa=tab-chooser]")!;
    expect([row.style.height, row.style.padding]).toEqual(["48px", "6px 0px"]);
    const bar = screen.getByTestId("tab-chooser.bar");
    // The width is that of the faked tab rectangle, and the colour is the bar's constant
    // 0xffffc437 written as rgb.
    expect([bar.style.height, bar.style.width, bar.style.background]).toEqual(["8px", "40px", "rgb(255, 196, 55)"]);
    expect(bar.style.transition).toContain("200ms");
  });

  it("follows values from outside without calling onChoose", async () => {
    const onChoose = vi.fn();
    const stream = new SingleStream<number>();
    render(<TabChooser tabs={tabs} onChoose={onChoose} pageStream={stream} />);
    await act(() => advance(500));
    // A stream value sets the chosen tab directly and bypasses the function that also calls
    // `onChoose`.
    act(() => stream.add(1));
    expect(bold()).toEqual(["发现"]);
    expect(barLeft()).toBe("120px");
    expect(onChoose).not.toHaveBeenCalled();
  });

  it("takes an initial value that matches no tab: nothing bold and no bar until a tab is chosen", async () => {
    render(<TabChooser tabs={tabs} onChoose={() => {}} initValue={7} />);
    // Well past the 500 ms wait, so a missing bar can only mean that no tab matches 7.
    await act(() => advance(600));
    expect(bold()).toEqual([]);
    expect(barLeft()).toBeNull();
    fireEvent.click(screen.getByText("发现"));
    // The wait is already over, so the first matching tab gets its bar at once: 130 - 10.
    expect(barLeft()).toBe("120px");
  });
});

describe("PageTabView", () => {
  const view = (controller: PageController, overlay: BroadcastStream<boolean>, onTapChosen = vi.fn()) => (
    <PageTabView
      pages={LABELS.map((label, index) => ({ label, index, page: <div>{`第${index}页`}</div> }))}
      pageController={controller}
      onTapChosen={onTapChosen}
      leading={<span>返回</span>}
      topOverlay={<span>加载中</span>}
      topOverlayStream={overlay}
    />
  );

  it("turns the pages to a tapped tab, and leaves them for a tap on the chosen one", async () => {
    const controller = new PageController();
    const turn = vi.spyOn(controller, "animateToPage");
    const onTapChosen = vi.fn();
    render(view(controller, new BroadcastStream<boolean>(), onTapChosen));
    fireEvent.click(screen.getByText("集市"));
    expect(turn).toHaveBeenCalledWith(2);
    // The chooser marked this tab as chosen on the first tap, without waiting for the page turn,
    // so this one counts as a tap on the chosen tab.
    fireEvent.click(screen.getByText("集市"));
    expect(onTapChosen).toHaveBeenCalledWith(2);
    expect(turn).toHaveBeenCalledTimes(1);
    // The bar slides with the page turn.
    await act(() => advance(500));
    // Differs from the chooser's default of 200 ms, which shows that the paged view passes its own
    // duration.
    expect(screen.getByTestId("tab-chooser.bar").style.transition).toContain("300ms");
  });

  it("shows the top overlay only while its stream's latest value is true", () => {
    const overlay = new BroadcastStream<boolean>();
    render(view(new PageController(), overlay));
    // Before the stream has sent anything the overlay stays hidden, just as after false.
    expect(screen.queryByText("加载中")).toBeNull();
    act(() => overlay.add(true));
    expect(screen.getByText("加载中")).toBeTruthy();
    act(() => overlay.add(false));
    expect(screen.queryByText("加载中")).toBeNull();
  });
});
