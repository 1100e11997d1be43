/*
 * Checks that one notifier drives both the row and the column, and that the typing asset renders a
 * box with the expected path and size.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { setUpKit } from "../style/kit-test-setup";
import { vessaAsset } from "../style/vessa-globals";
import { AnimateColumn, AnimateRow, type IntAnimation } from "./animations";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

class Counter extends ChangeNotifier implements IntAnimation {
  value = 0;
  /**
   * The value is stored before notifying because the listeners read it back from the animation;
   * the other order would render the previous count.
   */
  set(v: number) {
    this.value = v;
    this.notifyListeners();
  }
}

describe("animations", () => {
  it("AnimateRow and AnimateColumn show the first n items as the animation ticks", () => {
    const anim = new Counter();
    const items = ["甲", "乙", "丙"].map((t) => <span key={t}>{t}</span>);
    render(
      <>
        <AnimateRow animation={anim}>{items}</AnimateRow>
        <AnimateColumn animation={anim}>{items}</AnimateColumn>
      </>,
    );
    expect(screen.queryByText("甲")).toBeNull();
    // With 2, each view slices its three items to 甲 and 乙, so 乙 is found twice.
    act(() => anim.set(2));
    expect(screen.getAllByText("乙")).toHaveLength(2);
    expect(screen.queryByText("丙")).toBeNull();
    act(() => anim.set(3));
    expect(screen.getAllByText("丙")).toHaveLength(2);
  });

  it("the asset views name the kit's animation files", () => {
    render(<>{vessaAsset.get().typingWidget(48, 96)}</>);
    const el = document.querySelector<HTMLElement>("[data-vessa='lottie']")!;
    expect(el.dataset.path).toBe("asset/lottie/typing.json");
    // The arguments are height, then width. Path and size are on the box from the first render, so
    // nothing waits for the player.
    expect([el.style.width, el.style.height]).toEqual(["96px", "48px"]);
  });
});
