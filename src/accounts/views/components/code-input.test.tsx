/*
 * Checks the code input through its real text field: when it reports a code, what its cells show
 * and which browser actions it refuses. The kit is set up and torn down around each test. `type`
 * replaces the field's whole text in one change event, so a call stands for the resulting text and
 * not for single keystrokes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FocusNode, TextEditingController } from "../../../ui_kit";
import { setUpKit } from "../../../ui_kit/style/kit-test-setup";
import { CodeInput } from "./code-input";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => (kit = setUpKit()));
afterEach(() => kit.tearDown());

const field = () => screen.getByTestId("code") as HTMLInputElement;
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));

describe("CodeInput", () => {
  it("calls back at every change that leaves six characters and gives the focus up", () => {
    const done = vi.fn();
    const focus = new FocusNode();
    const controller = new TextEditingController();
    render(<CodeInput onCompleted={done} controller={controller} focusNode={focus} testId="code" />);
    expect(document.activeElement).toBe(field());
    expect(focus.hasFocus).toBe(true);

    type("12345");
    expect(done).not.toHaveBeenCalled();
    type("123456");
    expect(done).toHaveBeenCalledExactlyOnceWith("123456");
    expect(focus.hasFocus).toBe(false);
    expect(controller.text).toBe("123456");

    // Falling to five characters and returning to six counts as a new completion, so a corrected
    // code is reported again.
    type("12345");
    type("123457");
    expect(done.mock.calls).toEqual([["123456"], ["123457"]]);
    // Characters that are not digits are passed on: the caller judges the code.
    type("12a45b");
    expect(done).toHaveBeenLastCalledWith("12a45b");
  });

  it("shows the typed characters in their cells and refuses copy and cut", () => {
    render(<CodeInput onCompleted={() => {}} testId="code" />);
    type("42");
    expect(screen.getByTestId("code.cell.0").textContent).toBe("4");
    expect(screen.getByTestId("code.cell.1").textContent).toBe("2");
    expect(screen.getByTestId("code.cell.2").textContent).toBe("");
    // Lists the cells marked as next. After "42" that is index 2, the text's length; without focus
    // there is none.
    const next = () => [0, 1, 2, 3, 4, 5].filter((i) => screen.getByTestId(`code.cell.${i}`).dataset.next);
    expect(next()).toEqual([2]);
    act(() => field().blur());
    expect(next()).toEqual([]);
    // `fireEvent` returns false when a handler prevented the event's default action, which is how
    // the refusal shows.
    expect(fireEvent.copy(field())).toBe(false);
    expect(fireEvent.cut(field())).toBe(false);
    expect(field().autocomplete).toBe("off");
    expect(field().inputMode).toBe("numeric");
  });
});
