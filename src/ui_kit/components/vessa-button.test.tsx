/*
 * Checks when the kit's buttons take a tap, when they spin and which label they show. The facade
 * tests build one VessaButton per case and run it through its six shapes, as the shapes treat the
 * pending status and the loading flag differently. The later tests cover NormalButton on its own,
 * the click icon, and the Tail members that put a button over a view. Looks and taps depend on the
 * kit, which is set up before each test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpKit } from "../style/kit-test-setup";
import { tail } from "../frame/tail";
import { VessaButtonStatus, VessaStyle } from "../style/vessa-enums";
import { BuildContext } from "../style/build-context";
import { NormalButton } from "./buttons";
import { VessaButton } from "./vessa-button";
import { Icons } from "./vessa-icon";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

/**
 * Matches by the end of the data-vessa value, so differently named spinners count alike. It
 * searches the whole document, so a spinner left from an earlier render would count too.
 */
const spinning = () => document.querySelector("[data-vessa$='spinner']") !== null;
const facade = (status: VessaButtonStatus, onTap: () => void, loading = false) =>
  new VessaButton({ buttonName: "提交", onTap, status, loading, testId: "b" });

describe("VessaButton shapes", () => {
  type Shape = (b: VessaButton) => ReactElement;
  // Keyed by name so that a failing expectation in the loops below can say which shape broke.
  const shapes: Record<string, Shape> = {
    normal: (b) => b.normal(),
    small: (b) => b.small(),
    big: (b) => b.big(),
    text: (b) => b.text(),
    plainText: (b) => b.plainText(),
    outlined: (b) => b.outlined(),
  };

  it("ignores taps while disabled, in every shape", () => {
    for (const [name, shape] of Object.entries(shapes)) {
      const onTap = vi.fn();
      const { unmount } = render(shape(facade(VessaButtonStatus.disabled, onTap)));
      fireEvent.click(screen.getByTestId("b"));
      expect(onTap, name).not.toHaveBeenCalled();
      // Each pass renders under the same test id b; without the unmount the next getByTestId would
      // find two buttons and throw.
      unmount();
    }
  });

  it("spins for pending in normal and small only; the other shapes show the label and take the tap", () => {
    for (const [name, shape] of Object.entries(shapes)) {
      const onTap = vi.fn();
      const { unmount } = render(shape(facade(VessaButtonStatus.pending, onTap)));
      // pending blocks taps just where it shows a spinner. In the other four shapes it changes
      // nothing: the label stays and the tap goes through.
      const spins = name === "normal" || name === "small";
      expect(spinning(), name).toBe(spins);
      if (!spins) {
        expect(screen.getByText("提交")).toBeTruthy();
        fireEvent.click(screen.getByTestId("b"));
        expect(onTap, name).toHaveBeenCalledTimes(1);
      } else {
        fireEvent.click(screen.getByTestId("b"));
        expect(onTap, name).not.toHaveBeenCalled();
      }
      unmount();
    }
  });

  it("shows the spinner of text and plainText for loading, not for pending", () => {
    const onTap = vi.fn();
    for (const shape of [shapes.text!, shapes.plainText!]) {
      // The status stays normal here, so the spinner can only come from the loading flag.
      const { unmount } = render(shape(facade(VessaButtonStatus.normal, onTap, true)));
      expect(spinning()).toBe(true);
      expect(screen.queryByText("提交")).toBeNull();
      unmount();
    }
  });

  it("shows disabledName while disabled in normal and big", () => {
    const b = new VessaButton({
      buttonName: "提交",
      disabledName: "已提交",
      onTap: () => {},
      status: VessaButtonStatus.disabled,
    });
    render(
      <>
        {b.normal()}
        {b.big()}
      </>,
    );
    // Both shapes are in one render, so two matches mean that each of them swapped its label.
    expect(screen.getAllByText("已提交")).toHaveLength(2);
  });
});

describe("NormalButton", () => {
  it("follows a rebuilt loading flag: spinner and no taps, then the label and taps again", () => {
    const onTap = vi.fn();
    const { rerender } = render(<NormalButton buttonName="支付" onTap={onTap} testId="pay" />);
    fireEvent.click(screen.getByTestId("pay"));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<NormalButton buttonName="支付" onTap={onTap} loading testId="pay" />);
    expect(spinning()).toBe(true);
    fireEvent.click(screen.getByTestId("pay"));
    // Still 1: the count from before the rebuild has not moved, so the tap during loading was
    // dropped.
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<NormalButton buttonName="支付" onTap={onTap} testId="pay" />);
    expect(screen.getByText("支付")).toBeTruthy();
    fireEvent.click(screen.getByTestId("pay"));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("with loadingOnPress spins at the first tap and takes no second one; the handler is not awaited", () => {
    let settle!: () => void;
    // The promise stays open until settle is called, so the second tap falls while the handler's
    // work is still running.
    const onTap = vi.fn(() => new Promise<void>((r) => (settle = r)));
    render(<NormalButton buttonName="支付" onTap={onTap} loadingOnPress testId="pay" />);
    fireEvent.click(screen.getByTestId("pay"));
    expect(spinning()).toBe(true);
    fireEvent.click(screen.getByTestId("pay"));
    expect(onTap).toHaveBeenCalledTimes(1);
    settle();
  });

  it("keeps the label readable on the main colour for the alert style", () => {
    render(<NormalButton buttonName="删除" onTap={() => {}} style={VessaStyle.alert} testId="del" />);
    const button = screen.getByTestId("del");
    expect(button.style.background).toBe("rgb(225, 67, 36)");
    // 25, 25, 25 is the dark text colour. A selected chip in the same alert red has a light label
    // instead, so the two must not be merged into one rule.
    expect(screen.getByText("删除").style.color).toBe("rgb(25, 25, 25)");
    // 96 x 48 at least, corners 14.
    expect([button.style.minWidth, button.style.minHeight, button.style.borderRadius]).toEqual([
      "96px",
      "48px",
      "14px",
    ]);
  });
});

describe("icon buttons", () => {
  it("an inactive click icon ignores taps; a loading one shows only the spinner", () => {
    const onTap = vi.fn();
    const { rerender } = render(<>{VessaButton.clickIcon(false, Icons.add, onTap, { testId: "c" })}</>);
    fireEvent.click(screen.getByTestId("c"));
    expect(onTap).not.toHaveBeenCalled();
    rerender(<>{VessaButton.clickIcon(true, Icons.add, onTap, { testId: "c" })}</>);
    fireEvent.click(screen.getByTestId("c"));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<>{VessaButton.clickIcon(true, Icons.add, onTap, { loading: true, testId: "c" })}</>);
    // While loading, the tappable element itself is gone, test id included, so there is nothing
    // left to tap.
    expect(screen.queryByTestId("c")).toBeNull();
    expect(spinning()).toBe(true);
  });
});

describe("Tail button members", () => {
  it("floatingButton with hideButton is the view itself; withClosingIcon pops the page", () => {
    const view = tail(<span>内容</span>);
    const ctx = new BuildContext(null);
    // toBe compares identity: the very same Tail comes back, with no frame around it.
    expect(view.floatingButton(ctx, "下一步", () => {}, { hideButton: true })).toBe(view);

    // The spy replaces pop, so the test needs no page to leave, and it must be in place before the
    // icon is tapped.
    const pop = vi.spyOn(ctx, "pop").mockReturnValue(true);
    render(view.withClosingIcon(ctx).el);
    fireEvent.click(screen.getByTestId("vessa.closing-icon"));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
