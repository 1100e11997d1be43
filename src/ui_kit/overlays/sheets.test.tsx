/*
 * Opens sheets and menus on a navigator and checks how they close, what their promises give, and
 * how high they are. The navigator state is made by hand, so a test can count its routes: one
 * means that only the home page is left. Home hands out its build context as it renders, and the
 * sheets are opened from it. Animations run on fake timers, so a test settles after opening or
 * closing before it looks at the result.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../test/timers";
import { BuildContext, useBuildContext, type MediaSize } from "../style/build-context";
import { setUpKit } from "../style/kit-test-setup";
import { VessaNavigator, VessaNavigatorState } from "../frame/navigator";
import { VessaStyle } from "../style/vessa-enums";
import { VessaArea } from "../style/vessa-size";
import { SHEET_DURATION_MS } from "./bottom-sheet";
import { VessaMenuItem } from "../components/vessa-menu-item";
import { VessaMenu, MenuStyle } from "./vessa-menu";
import { showFocusResponseModal, VessaModal } from "./vessa-modal";
import { FocusNode } from "../style/input-ext";
import { Color } from "../style/color";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit();
});
afterEach(() => {
  kit.tearDown();
  vi.useRealTimers();
});

let nav: VessaNavigatorState;
let home: BuildContext;
function Home() {
  home = useBuildContext();
  return <p>首页</p>;
}
function open() {
  // Made anew for every test and passed in as the navigator's state; otherwise the tests would
  // have no hold on the route list.
  nav = new VessaNavigatorState(<Home />);
  render(<VessaNavigator home={<Home />} state={nav} />);
}

/** Content that closes its sheet with a value, as a chooser does. */
function Chooser() {
  const ctx = useBuildContext();
  return (
    <button data-testid="choose" onClick={() => ctx.pop("猫")}>
      选猫
    </button>
  );
}

const sheet = () => screen.queryByTestId("vessa.sheet");
/**
 * Passes exactly one sheet animation, which is enough for either opening or closing.
 */
const settle = () => act(() => advance(SHEET_DURATION_MS));

describe("sheets", () => {
  it("resolve with the value the content pops with", async () => {
    open();
    let done!: Promise<string | undefined>;
    // Only the assignment happens here; void keeps the promise from act, which would otherwise
    // wait for a sheet that nobody has closed yet.
    act(() => void (done = VessaModal.fullScreenModalWithCloseButton<string>(<Chooser />, home)));
    await settle();
    fireEvent.click(screen.getByTestId("choose"));
    await expect(done).resolves.toBe("猫");
    await settle();
    expect(sheet()).toBeNull();
  });

  it("close on back, on a tap above them and by a drag down, completing their futures", async () => {
    open();
    // The three ways run one after another on the same navigator, so each must leave it with the
    // home route alone for the next to start cleanly.
    const closers: [string, () => void][] = [
      ["back", () => kit.lifecycle.back()],
      ["barrier", () => fireEvent.click(screen.getByTestId("vessa.route.barrier"))],
      [
        "drag",
        () => {
          const s = sheet()!;
          // The test DOM does no layout, so the sheet gets a height of 300 here. The drag from 500
          // to 650 then covers 150, half of the sheet.
          vi.spyOn(s, "offsetHeight", "get").mockReturnValue(300);
          fireEvent.pointerDown(s, { pointerId: 1, isPrimary: true, clientY: 500 });
          fireEvent.pointerMove(s, { pointerId: 1, isPrimary: true, clientY: 650 });
          // A second passes on the fake clock before the release, which makes this a held drag and
          // not a quick flick.
          vi.advanceTimersByTime(1000);
          fireEvent.pointerUp(s, { pointerId: 1, isPrimary: true, clientY: 650 });
        },
      ],
    ];
    for (const [name, close] of closers) {
      let closed = false;
      act(() => void VessaModal.show(home, <Chooser />).then(() => (closed = true)));
      await settle();
      expect(sheet(), name).toBeTruthy();
      act(close);
      await settle();
      expect(closed, name).toBe(true);
      expect(sheet(), name).toBeNull();
      expect(nav.routes.length, name).toBe(1);
    }
  });

  it("stay open after a short drag", async () => {
    open();
    act(() => void VessaModal.show(home, <Chooser />));
    await settle();
    const s = sheet()!;
    vi.spyOn(s, "offsetHeight", "get").mockReturnValue(300);
    fireEvent.pointerDown(s, { pointerId: 1, isPrimary: true, clientY: 500 });
    // Moves 40 of 300, about 13 percent, and again waits before letting go, so the sheet springs
    // back instead of closing.
    fireEvent.pointerMove(s, { pointerId: 1, isPrimary: true, clientY: 540 });
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerUp(s, { pointerId: 1, isPrimary: true, clientY: 540 });
    await settle();
    expect(sheet()).toBeTruthy();
  });

  it("close the full-screen sheet by its close button, then call onClose", async () => {
    open();
    // The check inside the callback fixes the order: the sheet's route must be gone by the time
    // onClose runs, so that a caller can navigate from there.
    const onClose = vi.fn(() => expect(nav.routes.length).toBe(1));
    let done!: Promise<unknown>;
    act(() => void (done = VessaModal.fullScreenModalWithCloseButton(<p>详情</p>, home, { onClose })));
    await settle();
    fireEvent.click(screen.getByTestId("vessa.sheet.close"));
    await expect(done).resolves.toBeUndefined();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("rebuild stateful content when it calls setState", async () => {
    open();
    // The count lives outside React. setState runs the callback and then builds the content again,
    // so two clicks take the shown number from 0 to 2.
    let n = 0;
    act(() =>
      VessaModal.showStateful(home, (setState) => (
        <button data-testid="more" onClick={() => setState(() => n++)}>
          {n}
        </button>
      )),
    );
    await settle();
    fireEvent.click(screen.getByTestId("more"));
    fireEvent.click(screen.getByTestId("more"));
    expect(screen.getByTestId("more").textContent).toBe("2");
  });

  it("grow while one of the listed inputs has focus, and shrink back when none has", async () => {
    open();
    const [a, b] = [new FocusNode(), new FocusNode()];
    const child = (
      <>
        <input data-testid="account" ref={a.attach} />
        <input data-testid="name" ref={b.attach} />
      </>
    );
    act(
      () =>
        void showFocusResponseModal(home, {
          backgroundColor: new Color(0xfff5f5f5),
          child,
          focusNodes: [a, b],
          focusedHeight: 640,
          normalHeight: 384,
        }),
    );
    await settle();
    const height = () => document.querySelector<HTMLElement>("[data-vessa='focus-response-sheet']")!.style.height;
    expect(height()).toBe("384px");
    act(() => screen.getByTestId("account").focus());
    expect(height()).toBe("640px");
    // Focus passes straight from one listed input to the other, and the sheet has to stay at 640
    // because one of them still has it.
    act(() => screen.getByTestId("name").focus());
    expect(height()).toBe("640px");
    act(() => screen.getByTestId("name").blur());
    expect(height()).toBe("384px");

    // A tap on an input keeps its focus; a tap elsewhere on the sheet hides the keyboard.
    act(() => screen.getByTestId("name").focus());
    fireEvent.click(screen.getByTestId("name"));
    expect(document.activeElement).toBe(screen.getByTestId("name"));
    // This click lands on the sheet itself and not on an input, so the sheet takes the focus away
    // and falls back to its normal height.
    fireEvent.click(document.querySelector("[data-vessa='focus-response-sheet']")!);
    expect(document.activeElement).toBe(document.body);
    expect(height()).toBe("384px");

    // A press that takes the focus keeps the height until the release has given its click.
    act(() => screen.getByTestId("name").focus());
    fireEvent.pointerDown(screen.getByTestId("account"));
    // The blur comes while the pointer is still down. Shrinking now would move the content under
    // the finger, and the click could miss what was pressed.
    act(() => screen.getByTestId("name").blur());
    expect(height()).toBe("640px");
    fireEvent.pointerUp(screen.getByTestId("account"));
    expect(height()).toBe("640px");
    // In a browser the click follows the pointerup, so the sheet shrinks from a timer after the
    // release and not in the release itself. One fake millisecond is enough to run it.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(height()).toBe("384px");
  });

  it("size by area as shares of the screen height", () => {
    // A context with a fixed screen, so the expected heights do not depend on the test window.
    class Phone extends BuildContext {
      override get mediaSize(): MediaSize {
        return { width: 360, height: 800 };
      }
    }
    const ctx = new Phone(null);
    // The areas go up in fifths of the screen height: with 800, mini is 160, normal is three
    // fifths or 480, and huge is the full 800.
    const cases: [VessaArea, number][] = [
      [VessaArea.mini, 160],
      [VessaArea.small, 320],
      [VessaArea.normal, 480],
      [VessaArea.big, 640],
      [VessaArea.huge, 800],
    ];
    // VessaArea[area] turns the number back into its name, so a failure says which area was wrong.
    for (const [area, height] of cases) expect(VessaModal.getHeight(area, ctx), VessaArea[area]).toBe(height);
  });
});

describe("menus", () => {
  const items = [
    new VessaMenuItem(1, "问题补充"),
    new VessaMenuItem(2, "分享"),
    new VessaMenuItem(3, "删除", VessaStyle.alert),
  ];

  // Three rows make 3 × 76 = 228 with two dividers, and a single row makes 76 with none. The
  // dividers add nothing to the height, and the padding sits on the parent of the rows.
  it("lay out 76 per row with 12 above and below, and a divider between rows", async () => {
    open();
    for (const [list, dividers] of [
      [items, 2],
      [items.slice(0, 1), 0],
    ] as const) {
      act(() => void VessaMenu.showModalMenu(home, [...list], () => {}));
      await settle();
      const rows = document.querySelector<HTMLElement>("[data-vessa='menu-rows']")!;
      expect(rows.style.height).toBe(`${76 * list.length}px`);
      expect((rows.parentElement as HTMLElement).style.padding).toBe("12px 0px");
      expect(document.querySelectorAll("[data-vessa='menu-divider']").length).toBe(dividers);
      // Closes this menu before the next pass; otherwise the query for the rows could find the old
      // one.
      act(() => kit.lifecycle.back());
      await settle();
    }
  });

  it("pop the sheet before calling onTap with the row's value, and call nothing on dismissal", async () => {
    open();
    // Runs inside the tap: only the home route may be left when onTap is called, so an action can
    // open its own page or sheet without the menu in the way.
    const onTap = vi.fn(() => expect(nav.routes.length).toBe(1));
    act(() => void VessaMenu.showModalMenu(home, items, onTap));
    await settle();
    expect(screen.getByText("删除").style.color).toBe("rgb(225, 67, 36)");
    // The number in the test id is the row's position from zero, while onTap gets the item's
    // value. Position 2 is the third item, whose value is 3.
    fireEvent.click(screen.getByTestId("vessa.menu.item.2"));
    expect(onTap).toHaveBeenCalledWith(3);

    await settle();
    act(() => void VessaMenu.showModalMenu(home, items, onTap));
    await settle();
    fireEvent.click(screen.getByTestId("vessa.route.barrier"));
    await settle();
    // Still the one call from the tap on the row; closing by the barrier added none.
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("open from the menu icon, which is nothing without items", async () => {
    open();
    // A second tree next to the app. Its icons are given the home context, so the menu opens on
    // the navigator that open() has rendered.
    const { container } = render(
      <>
        {VessaMenu.modal(home, [], () => {}, { testId: "none" })}
        {VessaMenu.modal(home, items, () => {}, { testId: "menu", style: MenuStyle.arrow })}
      </>,
    );
    expect(screen.queryByTestId("none")).toBeNull();
    // Without items a placeholder element is still drawn, but it holds nothing that could be
    // tapped.
    expect(container.querySelector("[data-vessa='menu-empty']")!.childElementCount).toBe(0);
    expect(screen.getByTestId("menu").querySelector("svg")!.getAttribute("width")).toBe("20");
    fireEvent.click(screen.getByTestId("menu"));
    await settle();
    expect(screen.getByText("问题补充")).toBeTruthy();
    expect(String(MenuStyle.arrow)).toBe("MenuStyle.arrow");
  });
});
