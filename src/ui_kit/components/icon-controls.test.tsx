/*
 * Runs LikeButton and FabButton in a rendered page and checks what a tap changes, what it reports
 * and where the fan's items land. setUpKit prepares the globals the components read and is undone
 * after each test. Positions come from inline styles, which hold the end of a move at once, so no
 * test waits for a transition.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appPlatform } from "../../foundation/platform";
import { setUpKit } from "../style/kit-test-setup";
import { FabButton, LikeButton } from "./icon-controls";
import { Icons } from "./vessa-icon";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

/**
 * Null means the count is not drawn at all, which is how a hidden count is told apart from a shown
 * number.
 */
const count = () => document.querySelector("[data-vessa='like-count']")?.textContent ?? null;
/**
 * The cast reaches the list of events kept by the haptics object in use during the tests, which
 * its declared type does not offer.
 */
const haptics = () => (appPlatform.get().haptics as unknown as { events: string[] }).events;

describe("LikeButton", () => {
  it("vibrates but changes nothing when the check refuses", () => {
    const onChange = vi.fn();
    render(<LikeButton isLike={false} count={3} onChange={onChange} check={() => false} testId="like" />);
    fireEvent.click(screen.getByTestId("like"));
    // The vibration comes before the check, so a refused tap is still felt.
    expect(haptics()).toEqual(["impact:medium"]);
    expect(onChange).not.toHaveBeenCalled();
    expect(count()).toBe("3");
  });

  it("unliking 1 hides the count and reports false; a rebuild with new values is shown", () => {
    const onChange = vi.fn();
    const { rerender } = render(<LikeButton isLike count={1} onChange={onChange} testId="like" />);
    expect(count()).toBe("1");
    fireEvent.click(screen.getByTestId("like"));
    expect(onChange).toHaveBeenCalledWith(false);
    expect(count()).toBeNull();
    expect(screen.getByTestId("like").dataset.liked).toBe("false");

    // The liked flag is the same as in the first render, so it is the count going from 1 to 8 that
    // makes the button drop its own unliked state.
    rerender(<LikeButton isLike count={8} onChange={onChange} testId="like" />);
    expect(count()).toBe("8");
    rerender(<LikeButton isLike count={8} onChange={onChange} showCount={false} testId="like" />);
    expect(count()).toBeNull();
  });
});

describe("FabButton", () => {
  it("fans two items 74.7 up and 74.7 left, and an item's tap runs it and folds the fan", () => {
    const image = vi.fn();
    render(
      <FabButton
        testId="fab"
        items={[
          { icon: Icons.image, onTap: image, index: 0, testId: "fab.image" },
          { icon: Icons.videocam, onTap: () => {}, index: 1, testId: "fab.video" },
        ]}
      />,
    );
    const pos = (id: string) => {
      const el = screen.getByTestId(id);
      // Rounding to one decimal also hides the tiny remainder of cos(π/2), which is not exactly 0
      // in floating point.
      return [parseFloat(el.style.right).toFixed(1), parseFloat(el.style.bottom).toFixed(1)];
    };
    expect(pos("fab.image")).toEqual(["0.0", "0.0"]);
    fireEvent.click(screen.getByTestId("fab.main").firstElementChild!.firstElementChild!);
    expect(screen.getByTestId("fab").dataset.open).toBe("true");
    // With a disc radius of 28 and two items the fan's radius is 4 × 28 × 2 / 3 = 74.67. The first
    // item has angle 0 and the second π/2, so each moves along one axis only.
    expect(pos("fab.image")).toEqual(["0.0", "74.7"]);
    expect(pos("fab.video")).toEqual(["74.7", "0.0"]);

    fireEvent.click(screen.getByTestId("fab.image").firstElementChild!.firstElementChild!);
    expect(image).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("fab").dataset.open).toBe("false");
  });
});
