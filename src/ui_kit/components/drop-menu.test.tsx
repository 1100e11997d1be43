/*
 * Checks the menu's unfolding order and timing, its spacing and its tap handling. Each test starts
 * with a new kit and fake timers, so the animation moves only as far as the test advances it.
 * Which items are unfolded is read from the text of the strip.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../test/timers";
import { setUpKit } from "../style/kit-test-setup";
import { tail } from "../frame/tail";
import { DropMenu } from "./drop-menu";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
  // Installed before the test renders, so timers the menu starts are fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  kit.tearDown();
});

const menu = (items: string[], onToggle = vi.fn()) => (
  <DropMenu
    closedHead={<span>加</span>}
    openHead={<span>关</span>}
    items={items.map((t) => (
      <span key={t}>{t}</span>
    ))}
    direction="up"
    axis="horizontal"
    onToggle={onToggle}
  />
);
/**
 * The items' texts joined in DOM order. getByTestId throws when nothing matches, so the strip must
 * exist even while folded.
 */
const shown = () => screen.getByTestId("drop-menu.items").textContent;

describe("DropMenu", () => {
  it("unfolds its items one after the other over 200 ms and folds them back on the next tap", async () => {
    const onToggle = vi.fn();
    render(menu(["照片", "视频"], onToggle));
    expect(shown()).toBe("");
    fireEvent.click(screen.getByText("加"));
    expect(onToggle).toHaveBeenLastCalledWith(true);
    expect(screen.getByText("关")).toBeTruthy();
    // Two items share the 200 ms: one is out at 100 ms, and both are by 210.
    await act(() => advance(100));
    expect(shown()).toBe("照片");
    await act(() => advance(110));
    expect(shown()).toBe("照片视频");

    fireEvent.click(screen.getByText("关"));
    expect(onToggle).toHaveBeenLastCalledWith(false);
    // Folding runs in reverse, so the last item goes first and the first one is still there
    // halfway.
    await act(() => advance(100));
    expect(shown()).toBe("照片");
    await act(() => advance(110));
    expect(shown()).toBe("");
    expect(screen.getByText("加")).toBeTruthy();
  });

  it("unfolds no more items than it started with", async () => {
    const { rerender } = render(menu(["照片"]));
    // The second item arrives after the first render and stays hidden even once 300 ms have
    // passed, as the count is fixed at the start.
    rerender(menu(["照片", "视频"]));
    fireEvent.click(screen.getByText("加"));
    await act(() => advance(300));
    expect(shown()).toBe("照片");
  });

  it.each([
    ["horizontal", "paddingRight"],
    ["vertical", "paddingBottom"],
  ] as const)("sets a %s strip off the head by the head's height, each item 12 apart", async (axis, side) => {
    // The head alone measures 40 and other elements 0, so a 40px padding can only come from the
    // head. A plain function is needed here, since an arrow would not get the measured element as
    // `this`.
    const rect = vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      const h = this.getAttribute("data-testid") === "drop-menu.head" ? 40 : 0;
      return { left: 0, top: 0, width: h, height: h, right: h, bottom: h, x: 0, y: 0, toJSON() {} };
    });
    render(
      <DropMenu
        closedHead={<span>加</span>}
        items={[<span key="p">照片</span>]}
        direction="up"
        axis={axis}
        onToggle={() => {}}
      />,
    );
    const strip = screen.getByTestId("drop-menu.items");
    // Read before any tap: the strip keeps its distance from the head while folded too.
    expect(strip.style[side]).toBe("40px");
    fireEvent.click(screen.getByText("加"));
    await act(() => advance(300));
    // The parent is the wrapper around the item, which carries the 12px on the same side as the
    // strip's own padding.
    expect(screen.getByText("照片").parentElement!.style[side]).toBe("12px");
    rect.mockRestore();
  });

  it("keeps the head's tap from a tappable view around the menu", () => {
    const onTapRow = vi.fn();
    const onToggle = vi.fn();
    // The row's tap handler wraps the whole menu, so a click that bubbled past the head would
    // reach it.
    render(tail(menu(["照片"], onToggle)).gesture(onTapRow).el);
    fireEvent.click(screen.getByText("加"));
    expect(onToggle).toHaveBeenCalledWith(true);
    expect(onTapRow).not.toHaveBeenCalled();
  });
});
