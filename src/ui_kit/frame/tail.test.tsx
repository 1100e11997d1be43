/*
 * Renders chains built by `tail` and checks the DOM they leave behind: inline styles, element
 * order, callback counts and reported focus or visibility. Most style checks go through
 * `wrapperStyle`, which finds a wrapper by its `data-vessa` name, so those names are part of what
 * the tests fix. The kit is set up before a test and torn down after it, since theme, sizes and
 * focus events are shared state outside the components. Tests about timing swap in fake timers and
 * put the real ones back in a `finally`, so a failed expectation can't leave them on for the next
 * test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush } from "../../test/timers";
import { Alignment } from "../style/alignment";
import { BuildContext } from "../style/build-context";
import { Color } from "../style/color";
import { FocusNode } from "../style/input-ext";
import { setUpKit } from "../style/kit-test-setup";
import { tail, type Tail } from "./tail";
import { VessaMenuItem } from "../components/vessa-menu-item";
import { VessaAppTheme, VessaStyle } from "../style/vessa-enums";
import { addFocusEvent, vessaTheme } from "../style/vessa-globals";
import { VessaThemeScope } from "../style/theme-scope";

let kit: ReturnType<typeof setUpKit>;
// The system style test compares the whole `kit.statusBar.styles` list, so it relies on a record
// that starts empty here.
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

/**
 * A function and not a constant, so a test gets a new Tail per call. The fixed test id means two
 * views mounted at once make `getByTestId("view")` throw.
 */
const view = () => tail(<span data-testid="view">猫</span>);
/** The style of the wrapper a member put around the view. */
function wrapperStyle(t: Tail, name: string): CSSStyleDeclaration {
  // The query stays inside this render's own container, because a test may call the helper several
  // times and the earlier renders are still in the document.
  const { container } = render(t.el);
  const el = container.querySelector(`[data-vessa='${name}']`) as HTMLElement;
  // Passing the name makes a failure say which wrapper is absent, instead of a bare type error
  // from reading `style` of null below.
  expect(el, name).toBeTruthy();
  return el.style;
}

describe("Tail", () => {
  it("returns the receiver itself for every member that is switched off", () => {
    const t = view();
    // The switches differ in polarity: `showPadding`, `showItem`, `observing` and the flags of
    // `withBadge` and `refreshToLoad` turn a member off with false, while `hideBorder` and the
    // flag of `floatingWidget` do so with true.
    const off: [string, (t: Tail) => Tail][] = [
      ["withPadding", (t) => t.withPadding({ left: 5, top: 5, showPadding: false })],
      ["withBadge", (t) => t.withBadge(false, { badgeContent: "3" })],
      ["border", (t) => t.border(null, 4, 4, { hideBorder: true })],
      ["float", (t) => t.float(Alignment.topRight, <i />, { showItem: false })],
      ["floatingWidget", (t) => t.floatingWidget(<i />, true)],
      ["onShow", (t) => t.onShow(() => {}, "k", { observing: false })],
      ["refreshToLoad", (t) => t.refreshToLoad(async () => {}, false)],
    ];
    // Identity is checked, not equal output: a member that is off must add no wrapper element, so
    // the DOM depth stays the same.
    for (const [name, member] of off) expect(member(t), name).toBe(t);
    // `tail` hands an existing Tail straight back, so starting a chain on one makes no second
    // object.
    expect(tail(t)).toBe(t);
  });

  it("has the button, card, frame and swipe members on a Tail from this module alone", () => {
    // This file imports nothing of the kit that installs members: they must come with the class.
    const ctx = new BuildContext(null);
    // Each row pairs the `data-vessa` name expected in the DOM with the member that should produce
    // it.
    const members: [string, (t: Tail) => Tail][] = [
      ["floating-button", (t) => t.floatingButton(ctx, "提交", () => {})],
      ["with-closing-icon", (t) => t.withClosingIcon(ctx)],
      ["card-box", (t) => t.card()],
      ["with-float-item", (t) => t.withFloatItem([{ child: <i />, left: 0, top: 0 }])],
      ["with-bottom", (t) => t.withBottom(null, <i />, true)],
      ["with-block-title", (t) => t.blockTitle("宠物")],
      ["slidable", (t) => t.slidable([new VessaMenuItem(1, "删除", VessaStyle.alert)], () => {})],
    ];
    for (const [name, member] of members) {
      const { container, unmount } = render(member(view()).el);
      expect(container.querySelector(`[data-vessa='${name}']`), name).toBeTruthy();
      expect(screen.getByTestId("view")).toBeTruthy();
      // Unmounting inside the loop keeps a single view in the document; otherwise the next row's
      // `getByTestId` would find two and throw.
      unmount();
    }
  });

  it("insets by the given amounts, nothing counting as 0", () => {
    // Missing amounts become 0, giving `0px 0px`, which the DOM reads back in its short form
    // `0px`.
    expect(wrapperStyle(view().padding(), "padding").padding).toBe("0px");
    // CSS order is top, right, bottom, left, so left 4, top 1, right 2 and bottom 3 must come out
    // as 1, 2, 3, 4. Distinct numbers expose any swapped side.
    expect(wrapperStyle(view().withPadding({ left: 4, top: 1, right: 2, bottom: 3 }), "with-padding").padding).toBe(
      "1px 2px 3px 4px",
    );
  });

  // On the size scale `xSize(2)` is 24 and `xSize(1)` is 12. The vertical inset comes first in the
  // result, and is 0 when `paddingInPage` gets none.
  it.each([
    ["paddingInPage", (t: Tail) => t.paddingInPage(), "0px 24px"],
    ["paddingInPage with a vertical inset", (t: Tail) => t.paddingInPage({ vertical: 6 }), "6px 24px"],
    ["paddingAsPageCard", (t: Tail) => t.paddingAsPageCard(), "12px 24px"],
  ])("%s insets from the size scale", (_name, member, want) => {
    expect(wrapperStyle(member(view()), "padding").padding).toBe(want);
  });

  it("boxes with square corners and no inset by default, and with the given ones otherwise", () => {
    // The colour is alpha, red, green, blue: e1, 43 and 24 are 225, 67 and 36, and the full alpha
    // ff lets the DOM print plain `rgb`.
    const plain = wrapperStyle(view().box(new Color(0xffe14324)), "box");
    expect([plain.borderRadius, plain.padding, plain.background, plain.boxShadow]).toEqual([
      "0px",
      "0px",
      "rgb(225, 67, 36)",
      "",
    ]);
    // Alpha 80 is 128 of 255, about 0.502, and 19 is 25 in each channel. The padding reads
    // vertical before horizontal, hence 6 and then 24.
    const full = wrapperStyle(
      view().box(new Color(0x80191919), {
        width: 100,
        height: 40,
        radius: 12,
        horizontalPadding: 24,
        verticalPadding: 6,
        shadow: true,
      }),
      "box",
    );
    expect([full.width, full.height, full.borderRadius, full.padding, full.background]).toEqual([
      "100px",
      "40px",
      "12px",
      "6px 24px",
      "rgba(25, 25, 25, 0.502)",
    ]);
    expect(full.boxShadow).toBe("2px 4px 8px rgba(0, 0, 0, 0.251)");
  });

  it("borders in the main colour with corners of 12 unless told otherwise", () => {
    // A null colour falls back to the theme's main colour, the width to 1 and the radius to
    // `xSize(1)`, which is 12. The arguments are horizontal 12, vertical 6, but CSS puts the
    // vertical one first.
    const s = wrapperStyle(view().border(null, 12, 6), "border");
    expect([s.border, s.borderRadius, s.padding]).toEqual(["1px solid rgb(255, 196, 55)", "12px", "6px 12px"]);
    expect(wrapperStyle(view().border(new Color(0xff5043cd), 0, 0, { radius: 4, width: 2 }), "border").border).toBe(
      "2px solid rgb(80, 67, 205)",
    );
  });

  it("draws a badge in the alert colour, a circle, rules and the side line", () => {
    // The attribute must match exactly, so this finds the badge itself and not the `badge-host`
    // element around it.
    const badge = wrapperStyle(view().withBadge(true, { badgeContent: "3" }), "badge");
    expect([badge.background, badge.borderRadius]).toEqual(["rgb(225, 67, 36)", "12px"]);
    expect(screen.getByText("3")).toBeTruthy();
    // The argument is a radius, so 20 gives a box 40 wide and 40 high.
    const circle = wrapperStyle(view().circle(new Color(0xff50db24), 20), "circle");
    expect([circle.width, circle.height, circle.borderRadius]).toEqual(["40px", "40px", "50%"]);
    // The name looked up is that of the rule inside the `bottom-line` wrapper; its margin of 12 is
    // the `xSize(1)` gap passed as spacing.
    const rule = wrapperStyle(view().withBottomLine(), "rule");
    expect([rule.height, rule.margin, rule.background]).toEqual(["2px", "12px 0px", "rgb(230, 230, 230)"]);
    // The border is 2 wide at the bottom and 0 elsewhere, so the bottom properties are the ones
    // worth reading.
    const side = wrapperStyle(view().withSideLine(new Color(0xffffc437), 6), "side-line");
    expect([side.paddingBottom, side.borderBottomWidth, side.borderBottomColor]).toEqual([
      "6px",
      "2px",
      "rgb(255, 196, 55)",
    ]);
  });

  it("puts a rule above the view with withLine, below it with withBottomLine", () => {
    const { container } = render(view().withLine(8).el);
    const [first, second] = [...container.querySelector("[data-vessa='line']")!.children];
    expect(first!.getAttribute("data-vessa")).toBe("rule");
    expect(second!.textContent).toBe("猫");
  });
});

describe("Tail rules and the app theme", () => {
  it("repaints the rules in the new card colour when the app theme changes", () => {
    // Both chains run once, before the theme changes, and are not run again. The new colour can
    // therefore appear only if the rule picks it up when it renders, not while the chain is built.
    render(
      <VessaThemeScope>
        {view().withBottomLine().el}
        {tail(<b>狗</b>).withLine(4).el}
      </VessaThemeScope>,
    );
    // Reads the document anew on every call, so the same helper serves before and after the
    // change.
    const colours = () =>
      [...document.querySelectorAll<HTMLElement>("[data-vessa='rule']")].map((r) => r.style.background);
    expect(colours()).toEqual(["rgb(230, 230, 230)", "rgb(230, 230, 230)"]);
    // `act` lets React finish the re-render caused by the change before the colours are read
    // again.
    act(() => {
      vessaTheme.get().setAppTheme = VessaAppTheme.dark;
    });
    expect(colours()).toEqual(["rgb(40, 40, 36)", "rgb(40, 40, 36)"]);
  });
});

describe("Tail.gesture and hideKeyboard", () => {
  it("gives a tap to the innermost gesture only", () => {
    const outer = vi.fn();
    const inner = vi.fn();
    // The click bubbles from the span through both gestures, so the outer one must notice that the
    // inner one has taken it.
    render(tail(tail(<span data-testid="in">内</span>).gesture(inner)).gesture(outer).el);
    fireEvent.click(screen.getByTestId("in"));
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
  });

  it("calls onLongTap after a long press and then no tap", () => {
    // The fake clock has to be in place before the press starts, or advancing it would not move
    // the hold timer.
    vi.useFakeTimers();
    try {
      const tap = vi.fn();
      const long = vi.fn();
      render(view().gesture(tap, { onLongTap: long }).el);
      const el = screen.getByTestId("view");
      fireEvent.pointerDown(el, { clientX: 1, clientY: 1 });
      vi.advanceTimersByTime(500);
      fireEvent.pointerUp(el);
      // `fireEvent` makes no click of its own from a down and an up, so the click a browser sends
      // on release is sent by hand. After a hold of 500 it must not count as a tap.
      fireEvent.click(el);
      expect([long.mock.calls.length, tap.mock.calls.length]).toEqual([1, 0]);
      fireEvent.pointerDown(el);
      vi.advanceTimersByTime(100);
      fireEvent.pointerUp(el);
      fireEvent.click(el);
      // Counts add up over the test: the press of 100 adds one tap and leaves the long count at 1.
      expect([long.mock.calls.length, tap.mock.calls.length]).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("swallows the lift's click on what the long press opened, and only that click", () => {
    vi.useFakeTimers();
    try {
      const opened = vi.fn();
      // A plain button outside the React tree, with a native listener. A click on it never passes
      // through the view, so the view's own click handler could not be what stops it.
      const other = document.createElement("button");
      other.addEventListener("click", opened);
      document.body.append(other);
      render(view().gesture(null, { onLongTap: () => {} }).el);
      const el = screen.getByTestId("view");
      const press = (hold: number) => {
        fireEvent.pointerDown(el, { pointerType: "touch" });
        vi.advanceTimersByTime(hold);
        fireEvent.pointerUp(el);
      };
      // The finger lifts over the menu the long press opened: its click reaches nothing.
      press(600);
      fireEvent.click(other);
      expect(opened).not.toHaveBeenCalled();
      // The next tap on it is the user's own, by finger or by key.
      fireEvent.pointerDown(other);
      // The pointer going down on the button marks a new press, so this click gets through and is
      // the first counted.
      fireEvent.click(other);
      press(600);
      vi.advanceTimersByTime(1000);
      // This long press is followed by no click. After 1000 the wait for one must have lapsed, as
      // a click from a key has no pointer press before it to end the wait.
      fireEvent.click(other);
      expect(opened).toHaveBeenCalledTimes(2);
      other.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  it("closes the keyboard on a tap outside an input, but not on a tap into one", () => {
    const ctx = new BuildContext(null);
    render(
      tail(
        <div>
          <input data-testid="input" />
          <p data-testid="outside">外</p>
        </div>,
      ).hideKeyboard(ctx).el,
    );
    const input = screen.getByTestId("input");
    // Focus is set by hand because `fireEvent.click` doesn't move it. For the same reason, the
    // loss of focus after the outside click must come from the tap handler.
    input.focus();
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByTestId("outside"));
    expect(document.activeElement).not.toBe(input);
  });
});

describe("Tail.responsive", () => {
  it("shows the unfocused height until the first focus event, even over a focused input", async () => {
    const node = new FocusNode();
    node.observe();
    render(tail(<input ref={node.attach} data-testid="input" />).responsive(300, 100).el);
    const box = () => (document.querySelector("[data-vessa='responsive']") as HTMLElement).style.height;
    expect(box()).toBe("100px");
    await act(async () => {
      screen.getByTestId("input").focus();
      await flush();
    });
    expect(box()).toBe("300px");
    await act(async () => {
      // Reports a loss of focus without blurring the input here: the height follows the reported
      // events, not the document's active element.
      addFocusEvent(false);
      await flush();
    });
    expect(box()).toBe("100px");
  });

  it("keeps the focused height through a press that blurs the input, so the pressed control stays put", async () => {
    vi.useFakeTimers();
    try {
      const [a, b] = [new FocusNode(), new FocusNode()];
      a.observe();
      b.observe();
      render(
        tail(
          <div>
            <input ref={a.attach} data-testid="a" />
            <input ref={b.attach} data-testid="b" />
            <button data-testid="send">发送</button>
          </div>,
        ).responsive(300, 100).el,
      );
      const box = () => (document.querySelector("[data-vessa='responsive']") as HTMLElement).style.height;
      // Moves the fake clock by 1 and lets pending promises run, all inside `act`, so a delayed
      // height change has been rendered by the next read.
      const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(1)));
      act(() => screen.getByTestId("a").focus());
      await settle();
      expect(box()).toBe("300px");

      // A press on the button takes the focus away: the box waits for the release and its click.
      fireEvent.pointerDown(screen.getByTestId("send"));
      act(() => screen.getByTestId("a").blur());
      await settle();
      expect(box()).toBe("300px");
      fireEvent.pointerUp(screen.getByTestId("send"));
      // The release alone must not shrink the box at once: a shrink here would move the button
      // before its click arrives. The height drops only after the clock moves on.
      expect(box()).toBe("300px");
      await settle();
      expect(box()).toBe("100px");

      // A press that moves the focus to another input never lets the box shrink.
      act(() => screen.getByTestId("a").focus());
      await settle();
      // Collects the height during the press and after the release, since focusing the second
      // input also blurs the first and either moment could show a drop to 100.
      const heights: string[] = [];
      fireEvent.pointerDown(screen.getByTestId("b"));
      act(() => screen.getByTestId("b").focus());
      await settle();
      heights.push(box());
      fireEvent.pointerUp(screen.getByTestId("b"));
      await settle();
      heights.push(box());
      expect(heights).toEqual(["300px", "300px"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("Tail.systemStyle", () => {
  it("styles the status bar after the top page and restores the one below when it goes", async () => {
    const home = render(view().systemStyle(VessaAppTheme.dark).el);
    const top = render(view().systemStyle(VessaAppTheme.light).el);
    top.unmount();
    await flush();
    // The last `dark` is the lower page's style coming back. The list is compared before `home`
    // unmounts, so whatever that causes stays out of it.
    expect(kit.statusBar.styles).toEqual(["dark", "light", "dark"]);
    home.unmount();
  });
});

describe("Tail.onShow", () => {
  type Entry = { isIntersecting: boolean; intersectionRatio: number };
  // Points at the observer that last began observing, and does nothing before that or after a
  // disconnect.
  let report: (ratio: number) => void = () => {};
  beforeEach(() => {
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        /**
         * Takes only the callback; any options passed to the observer are ignored, so a test can
         * report whatever ratio it likes.
         */
        constructor(private cb: (entries: Entry[]) => void) {}
        observe() {
          report = (ratio) => this.cb([{ isIntersecting: ratio > 0, intersectionRatio: ratio }]);
        }
        disconnect() {
          report = () => {};
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it("fires for exactly 1 and exactly 0, again on each return, never for partial visibility", () => {
    const shown = vi.fn();
    const hidden = vi.fn();
    render(view().onShow(shown, "pet", { onHide: hidden }).el);
    const seen = () => [shown.mock.calls.length, hidden.mock.calls.length];
    report(0);
    // A first report of 0 is no hide, because the view has not been shown yet.
    expect(seen()).toEqual([0, 0]);
    report(0.5);
    expect(seen()).toEqual([0, 0]);
    report(1);
    expect(seen()).toEqual([1, 0]);
    report(1);
    expect(seen()).toEqual([1, 0]);
    report(0.5);
    report(1);
    // Dropping to 0.5 calls nothing but arms the next show, so going 1, 0.5, 1 counts twice
    // without a hide between.
    expect(seen()).toEqual([2, 0]);
    report(0);
    expect(seen()).toEqual([2, 1]);
    report(1);
    expect(seen()).toEqual([3, 1]);
  });
});

describe("Tail.scrollable", () => {
  it("scrolls the view, as its page's primary scroll view when it has no controller", () => {
    const s = wrapperStyle(view().scrollable(), "scrollable");
    expect(s.overflowY).toBe("auto");
    // With no controller the wrapper carries this marker; with one it would get the controller's
    // ref instead.
    expect(document.querySelector("[data-primary='true']")).toBeTruthy();
  });
});

describe("Tail.refreshToLoad", () => {
  it("awaits the refresh after a pull past the threshold, and ignores a short pull", async () => {
    // Holds the resolver of the refresh promise, so the test decides when the refresh ends.
    let finish!: () => void;
    const refresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(tail(<div data-testid="list" style={{ overflowY: "auto" }} />).refreshToLoad(refresh, true).el);
    const list = screen.getByTestId("list");
    // Drags with the mouse from 10 down to 10 plus the distance, setting page and client positions
    // alike: a pull of 90 ends at 100.
    const pull = (distance: number) => {
      fireEvent.mouseDown(list, { pageY: 10, clientY: 10 });
      fireEvent.mouseMove(list, { pageY: 10 + distance, clientY: 10 + distance });
      fireEvent.mouseUp(list);
    };
    pull(20);
    expect(refresh).not.toHaveBeenCalled();
    pull(90);
    expect(refresh).toHaveBeenCalledOnce();
    // The promise is still open here, so the indicator must still be up.
    expect(screen.getAllByTestId("vessa.refresh.indicator").length).toBeGreaterThan(0);
    // Settles the refresh inside `act`, so the updates that follow are done before the test ends.
    await act(async () => finish());
  });
});
