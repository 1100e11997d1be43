/*
 * Checks the swipe-to-reveal actions that `slidable` puts on a row, driving them with raw pointer
 * events in jsdom. `row` renders a tappable button inside a scrollable list, `swipe` drags it, and
 * the result is read from the host's `data-open` attribute and the transform of its first child.
 * Layout is mocked and the clock is faked, so pane widths and drag durations are exact.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpKit } from "../style/kit-test-setup";
import { tail } from "../frame/tail";
import { VessaStyle } from "../style/vessa-enums";
import { VessaMenuItem } from "./vessa-menu-item";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit();
  // jsdom lays nothing out: every row is 300 wide, so its pane is 150.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
});
afterEach(() => {
  // The mocked getter sits on the prototype shared by all elements, so left in place it would give
  // them a width of 300 in later tests too.
  vi.restoreAllMocks();
  kit.tearDown();
  vi.useRealTimers();
});

const items = [new VessaMenuItem("top", "置顶"), new VessaMenuItem("delete", "删除", VessaStyle.alert)];

/**
 * A negative `dx` drags to the left. The 2 px of vertical drift keeps the drag clearly horizontal,
 * and the clock moves `ms` before release, so the default is a slow drag rather than a flick.
 */
function swipe(el: HTMLElement, dx: number, ms = 500) {
  fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, clientX: 250, clientY: 20 });
  fireEvent.pointerMove(el, { pointerId: 1, isPrimary: true, clientX: 250 + dx, clientY: 22 });
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(el, { pointerId: 1, isPrimary: true, clientX: 250 + dx, clientY: 22 });
}

const row = (onTap = vi.fn(), onRowTap = vi.fn()) => {
  render(
    <div data-testid="list" style={{ overflowY: "auto" }}>
      {
        tail(
          <button data-testid="row" onClick={onRowTap}>
            花花
          </button>,
        ).slidable(items, onTap, { testId: "pet" }).el
      }
    </div>,
  );
  return { host: screen.getByTestId("pet"), onTap, onRowTap };
};
const track = (host: HTMLElement) => (host.firstElementChild as HTMLElement).style.transform;

describe("Tail.slidable", () => {
  it("reveals the actions on a swipe towards the start and fires the tapped one, closing the pane", () => {
    const { host, onTap } = row();
    expect(host.dataset.open).toBeUndefined();
    swipe(host, -100);
    expect(host.dataset.open).toBe("true");
    // The drag covered only 100 px, yet the row rests at the full pane width, half of 300: past
    // the threshold it snaps open.
    expect(track(host)).toBe("translateX(-150px)");

    const del = screen.getByTestId("pet.action.1");
    expect(del.textContent).toBe("删除");
    expect(del.style.background).toBe("rgb(225, 67, 36)");
    expect(del.style.color).toBe("rgb(245, 245, 245)");
    fireEvent.click(del);
    // The callback gets the item's first constructor argument, not the label shown on the button.
    expect(onTap).toHaveBeenCalledWith("delete");
    expect(host.dataset.open).toBeUndefined();
    expect(track(host)).toBe("translateX(0px)");
  });

  it("springs back after a short swipe, and ignores a swipe the other way or a vertical drag", () => {
    const { host } = row();
    // The moves share one row, so each must leave it closed for the next. 40 px of the 150 px pane
    // is too little to open it, and the vertical drag goes 60 px down against 10 across.
    for (const [name, move] of [
      ["short", () => swipe(host, -40)],
      ["towards the end", () => swipe(host, 100)],
      [
        "vertical",
        () => {
          fireEvent.pointerDown(host, { pointerId: 1, isPrimary: true, clientX: 250, clientY: 20 });
          fireEvent.pointerMove(host, { pointerId: 1, isPrimary: true, clientX: 240, clientY: 80 });
          fireEvent.pointerUp(host, { pointerId: 1, isPrimary: true, clientX: 240, clientY: 80 });
        },
      ],
    ] as const) {
      move();
      expect(host.dataset.open, name).toBeUndefined();
    }
  });

  it("closes an open pane when the list scrolls or the row is tapped, without opening the row", () => {
    const { host, onRowTap } = row();
    swipe(host, -100);
    fireEvent.scroll(screen.getByTestId("list"));
    expect(host.dataset.open).toBeUndefined();

    swipe(host, -100);
    // Moves the clock on after the release, so the click arrives as a tap of its own and not in
    // the same instant as the swipe's end.
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByTestId("row"));
    expect(host.dataset.open).toBeUndefined();
    expect(onRowTap).not.toHaveBeenCalled();
    // The first tap was used up by closing the pane. With the pane closed the second one reaches
    // the button, which makes exactly one call.
    fireEvent.click(screen.getByTestId("row"));
    expect(onRowTap).toHaveBeenCalledOnce();
  });

  it("is the view itself when disabled or without items", () => {
    const view = tail(<span>花花</span>);
    // `toBe` compares identity: the same object comes back with no wrapper added, and either
    // condition alone is enough.
    expect(view.slidable(items, () => {}, { disable: true })).toBe(view);
    expect(view.slidable([], () => {})).toBe(view);
  });
});
