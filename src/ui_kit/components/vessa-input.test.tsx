/*
 * Drives the text inputs through a rendered DOM and checks them against their controllers. The
 * controller is the state both sides share: a test either fires DOM events and reads
 * `controller.text`, or sets the text inside `act` and reads what was rendered. The kit is set up
 * before each test and torn down after it. The character limit is also tested as a plain function,
 * apart from any field.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush } from "../../test/timers";
import { BuildContext } from "../style/build-context";
import { TextEditingController } from "../style/input-ext";
import { setUpKit } from "../style/kit-test-setup";
import { CustomTextInput, KeyboardSafer, TelChecker, VessaInput, VessaInputController, limitEdit } from "./vessa-input";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

describe("TelChecker", () => {
  // Each pair is a text and the icon expected for it. The failing ones miss by one thing each: a
  // second digit of 2, ten or twelve digits, a space at either end, a country prefix, or a letter.
  // Nothing is trimmed or normalised first.
  const cases: [string, "done" | "call"][] = [
    ["13812345678", "done"],
    ["19912345678", "done"],
    ["12812345678", "call"],
    ["1381234567", "call"],
    ["138123456789", "call"],
    [" 13812345678", "call"],
    ["13812345678 ", "call"],
    ["+8613812345678", "call"],
    ["1381234567a", "call"],
  ];
  it("shows the tick only for a mainland mobile number", () => {
    for (const [text, icon] of cases) {
      const controller = new TextEditingController();
      const { unmount } = render(<TelChecker controller={controller} />);
      // The text is set after rendering because the icon is worked out when the text changes, not
      // from the text it starts with. `void` drops the assigned string so the callback returns
      // nothing to `act`.
      act(() => void (controller.text = text));
      expect(document.querySelector("[data-icon]")?.getAttribute("data-icon"), text).toBe(icon);
      // Without this, icons of earlier cases would stay in the document and `querySelector` would
      // find the first one.
      unmount();
    }
  });

  it("starts from the handset even for a valid number, until the text changes", () => {
    const controller = new TextEditingController("13812345678");
    render(<TelChecker controller={controller} />);
    expect(document.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("call");
    act(() => void (controller.text = "13912345678"));
    expect(document.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("done");
  });
});

describe("the character limit", () => {
  // Columns are the case name, the text before the edit, the text after it, the limit and the text
  // kept. A full field returns the old text whole: cutting "一二x三四五" to five would have let the x
  // in and lost 五. Characters are counted as the reader sees them: the family emoji is several
  // code points joined together, yet it uses one place of two, so 小 stays and 白 is dropped.
  const cases: [string, string, string, number | undefined, string][] = [
    ["a paste is cut to the limit", "", "一二三四五六七八九十", 9, "一二三四五六七八九"],
    ["a full field refuses a letter typed in the middle", "一二三四五", "一二x三四五", 5, "一二三四五"],
    ["an emoji counts as one character", "🐱🐱", "🐱🐱🐶", 3, "🐱🐱🐶"],
    ["a family emoji is one character too", "", "👨‍👩‍👧小白", 2, "👨‍👩‍👧小"],
    ["no limit keeps everything", "", "一二三四五六七八九十", undefined, "一二三四五六七八九十"],
  ];
  it.each(cases)("%s", (_, before, after, max, kept) => {
    expect(limitEdit(before, after, max)).toBe(kept);
  });

  it("lets an input method compose past the limit and cuts the text when it commits", () => {
    const controller = new TextEditingController("一二三四");
    render(<CustomTextInput controller={controller} width={300} maxLength={5} testId="f" />);
    const field = screen.getByTestId("f") as HTMLInputElement;
    fireEvent.compositionStart(field);
    // Seven characters against a limit of five: the controller must still follow, because cutting
    // unfinished input would break the composition.
    fireEvent.input(field, { target: { value: "一二三四hao" }, isComposing: true });
    expect(controller.text).toBe("一二三四hao");
    // Sets the value without an input event, so the committed text has to be picked up by the
    // `compositionEnd` that follows. It has exactly five characters and is kept whole.
    field.value = "一二三四好";
    fireEvent.compositionEnd(field);
    expect(controller.text).toBe("一二三四好");

    // Now the field is already full. The commit brings six characters and the limit takes 吗 off
    // again.
    fireEvent.compositionStart(field);
    fireEvent.input(field, { target: { value: "一二三四好ma" }, isComposing: true });
    field.value = "一二三四好吗";
    fireEvent.compositionEnd(field);
    expect(controller.text).toBe("一二三四好");
  });
});

describe("CustomTextInput", () => {
  it("edits its controller, stops at maxLength and picks the field and corners by maxLines", () => {
    const controller = new TextEditingController();
    const { rerender } = render(<CustomTextInput controller={controller} width={300} maxLength={9} testId="f" />);
    const field = screen.getByTestId("f") as HTMLInputElement;
    expect(field.tagName).toBe("INPUT");
    fireEvent.change(field, { target: { value: "小白" } });
    expect(controller.text).toBe("小白");
    // Ten characters against a limit of nine, so the last one is dropped.
    fireEvent.change(field, { target: { value: "一二三四五六七八九十" } });
    expect(controller.text).toBe("一二三四五六七八九");
    // No counter such as "9/9" may appear, although a limit is set.
    expect(document.body.textContent).not.toMatch(/\d+\s*\/\s*9/);
    expect(document.querySelector<HTMLElement>("[data-vessa='input-box']")!.style.borderRadius).toBe("16px");

    // The same controller carries on, but an input and a textarea are different DOM nodes, so the
    // field has to be looked up again after the switch. The corners change between two lines
    // (16px) and three (20px).
    rerender(<CustomTextInput controller={controller} width={300} maxLines={3} testId="f" />);
    expect(screen.getByTestId("f").tagName).toBe("TEXTAREA");
    // Held at three lines however short the text.
    expect((screen.getByTestId("f") as HTMLTextAreaElement).rows).toBe(3);
    expect(document.querySelector<HTMLElement>("[data-vessa='input-box']")!.style.borderRadius).toBe("20px");
    rerender(<CustomTextInput controller={controller} width={300} maxLines={2} testId="f" />);
    expect(document.querySelector<HTMLElement>("[data-vessa='input-box']")!.style.borderRadius).toBe("16px");
    rerender(<CustomTextInput controller={controller} width={300} maxLines={null} testId="f" />);
    expect(screen.getByTestId("f").tagName).toBe("TEXTAREA");
  });

  it("VessaInput without maxLines grows with its text; with 1 it keeps one line", () => {
    // Leaving `maxLines` out means a growing field here, whereas `CustomTextInput` without it
    // renders a single-line input, as the test above shows.
    const cases: [number | null | undefined, string][] = [
      [undefined, "TEXTAREA"],
      [null, "TEXTAREA"],
      [1, "INPUT"],
      [4, "TEXTAREA"],
    ];
    for (const [maxLines, tag] of cases) {
      const fields = { title: "", hint: "", controller: new TextEditingController(), context: new BuildContext(null) };
      const { unmount } = render(new VessaInput({ ...fields, maxLength: 99, maxLines, testId: "f" }).normal());
      const field = screen.getByTestId("f") as HTMLTextAreaElement;
      expect(field.tagName, String(maxLines)).toBe(tag);
      // Growing, it starts at one row; held, at its lines.
      if (tag === "TEXTAREA") expect(field.rows).toBe(maxLines ?? 1);
      unmount();
    }
  });

  it("measures a growing field again only when its text changes, not on every rebuild", () => {
    // The test DOM does no layout, so the height is supplied: 60 must come back as the field's own
    // height, and the spy counts how often the field measures itself.
    const reads = vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(60);
    const controller = new TextEditingController("第一行");
    const field = () => <CustomTextInput controller={controller} width={300} maxLines={null} testId="f" />;
    const { rerender } = render(field());
    // A baseline rather than a fixed count, so the test does not depend on how many reads the
    // first render takes.
    const first = reads.mock.calls.length;
    expect((screen.getByTestId("f") as HTMLElement).style.height).toBe("60px");
    // Each `field()` call makes a new element, so React really renders again while the text stays
    // the same.
    rerender(field());
    rerender(field());
    expect(reads.mock.calls.length).toBe(first);
    act(() => {
      controller.text = "第一行\n第二行";
    });
    expect(reads.mock.calls.length).toBeGreaterThan(first);
  });

  it('shows no title row for a title of "" even with a title tail; disabled, it takes no input', () => {
    const controller = new TextEditingController("旧名字");
    render(
      <CustomTextInput
        controller={controller}
        width={300}
        title=""
        titleTail={<span>修改</span>}
        enabled={false}
        testId="f"
      />,
    );
    // The tail belongs to the title row, so an empty title hides it as well.
    expect(screen.queryByText("修改")).toBeNull();
    const field = screen.getByTestId("f") as HTMLInputElement;
    expect(field.disabled).toBe(true);
    expect(field.style.color).toBe("rgba(25, 25, 25, 0.749)");
  });

  it("VessaInput.normal is as wide as the screen less 48 and its controller reports focus", async () => {
    // The width is derived from the window: 360 - 48 = 312. The resize event tells any listener
    // that the value has changed.
    Object.defineProperty(window, "innerWidth", { value: 360, configurable: true });
    window.dispatchEvent(new Event("resize"));
    const controller = new VessaInputController();
    controller.observe();
    const input = new VessaInput({
      title: "名字",
      hint: "请输入名字",
      controller,
      context: new BuildContext(null),
      maxLength: 19,
      focusNode: controller.focusNode,
      testId: "f",
    });
    render(input.normal());
    expect(document.querySelector<HTMLElement>("[data-vessa='custom-text-input']")!.style.width).toBe("312px");
    expect(screen.getByText("名字")).toBeTruthy();
    act(() => screen.getByTestId("f").focus());
    await flush();
    expect(controller.focusNode.hasFocus).toBe(true);
  });

  it("completes editing on Enter, but not on the Enter that ends an input method's composition", () => {
    const done = vi.fn();
    render(
      <CustomTextInput controller={new TextEditingController()} width={300} onEditingComplete={done} testId="f" />,
    );
    const field = screen.getByTestId("f");
    // An input method uses this Enter to accept a candidate, so it must not complete the edit.
    // Both this key and an ordinary letter are sent before the check, and then a plain Enter must
    // count exactly once.
    fireEvent.keyDown(field, { key: "Enter", isComposing: true });
    fireEvent.keyDown(field, { key: "a" });
    expect(done).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("KeyboardSafer is 0 high with no keyboard", () => {
    render(<KeyboardSafer />);
    // The element has to exist even at zero height; if nothing were rendered, the lookup would
    // give null and the test would fail.
    expect(document.querySelector<HTMLElement>("[data-vessa='keyboard-safer']")!.style.height).toBe("0px");
  });
});
