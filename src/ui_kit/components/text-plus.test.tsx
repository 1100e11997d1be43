/*
 * Checks how TextPlus decides to cut a text, switches between its two forms, follows the theme and
 * keeps its own taps to itself. Since jsdom has no layout, the suite replaces scrollHeight with a
 * getter that derives a height from the number of line breaks, and that number alone drives the
 * cut in these tests. The kit is set up before each test because the component reads its sizes and
 * colours from the kit's globals.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpKit } from "../style/kit-test-setup";
import { tail } from "../frame/tail";
import { VessaThemeScope } from "../style/theme-scope";
import { VessaAppTheme } from "../style/vessa-enums";
import { vessaColor, vessaTheme } from "../style/vessa-globals";
import { TextPlus } from "./text-plus";

const FONT = 16;
/**
 * Has to agree with the factor 1.5 inside the component: 16 * 1.5 = 24 px a line. If the two
 * differ, the faked heights no longer match the component's limit.
 */
const LINE = FONT * 1.5;

// jsdom lays nothing out: the measuring copy reports one line per "\n"-separated part.
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollHeight");
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
    configurable: true,
    get(this: HTMLElement) {
      // Recognises the hidden measuring copy by its data-vessa value; other elements report 0.
      // Five lines give 5 * 24 = 120.
      return this.dataset.vessa === "text-plus-measure" ? (this.textContent ?? "").split("\n").length * LINE : 0;
    },
  });
});
afterAll(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, "scrollHeight", original);
});
let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

/**
 * Joins with line breaks and adds none at the end, so lines(3) counts as exactly three parts.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join("\n");

describe("TextPlus", () => {
  // The boundary case: 3 * 24 = 72 is not above the limit of 72, so the text is drawn without a
  // maxHeight.
  it("shows no control for a text of exactly its line count", () => {
    render(<TextPlus text={lines(3)} maxLines={3} style={{ fontSize: FONT }} />);
    expect(screen.queryByText("展开")).toBeNull();
    expect(screen.queryByText("收起")).toBeNull();
    expect(screen.getByTestId("text-plus.text").style.maxHeight).toBe("");
  });

  it("cuts a longer text to its lines, expands it on 展开 and collapses it on 收起", async () => {
    const user = userEvent.setup();
    render(<TextPlus text={lines(5)} maxLines={3} style={{ fontSize: FONT }} />);
    const cut = screen.getByTestId("text-plus.text");
    expect(cut.style.maxHeight).toBe(`${3 * LINE}px`);
    expect(cut.style.overflow).toBe("hidden");

    await user.click(screen.getByText("展开"));
    // Queried again because the cut and the full text are drawn by different branches; the 24px
    // below the text is the room for 收起.
    const full = screen.getByTestId("text-plus.text");
    expect(full.style.maxHeight).toBe("");
    expect(full.style.paddingBottom).toBe("24px");
    expect(screen.queryByText("展开")).toBeNull();

    await user.click(screen.getByText("收起"));
    expect(screen.getByTestId("text-plus.text").style.maxHeight).toBe(`${3 * LINE}px`);
    expect(screen.getByText("展开")).toBeTruthy();
  });

  it("draws 展开 in the main colour on a box of the page colour, which follows the app theme", () => {
    render(
      <VessaThemeScope>
        <TextPlus text={lines(5)} maxLines={3} style={{ fontSize: FONT }} />
      </VessaThemeScope>,
    );
    const control = screen.getByText("展开");
    expect(control.style.color).toBe(vessaColor.get().main.css);
    expect(control.style.paddingLeft).toBe("12px");
    expect(control.style.background).toBe(vessaTheme.get().pageColor.css);
    act(() => {
      vessaTheme.get().setAppTheme = VessaAppTheme.dark;
    });
    expect(screen.getByText("展开").style.background).toBe(vessaTheme.get().pageColor.css);
    // Pins the dark value itself, since the line before compares two values that are both read
    // after the switch.
    expect(vessaTheme.get().pageColor.css).toBe("rgb(25, 25, 25)");
  });

  it("keeps its 展开 and 收起 taps from a tappable view around it", async () => {
    const user = userEvent.setup();
    const onTapPost = vi.fn();
    render(tail(<TextPlus text={lines(5)} maxLines={3} style={{ fontSize: FONT }} />).gesture(onTapPost).el);
    await user.click(screen.getByText("展开"));
    await user.click(screen.getByText("收起"));
    expect(onTapPost).not.toHaveBeenCalled();
    // A tap on the text itself still reaches the surrounding view, which proves that the handler
    // was live while the two control taps were held back.
    await user.click(screen.getByTestId("text-plus.text"));
    expect(onTapPost).toHaveBeenCalledTimes(1);
  });
});
