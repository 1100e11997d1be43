/*
 * Drives the text input sheet on a fake clock: how it handles repeated, failing and empty
 * submissions, how it closes, and how high it is. `openInput` opens the sheet, steps the clock
 * past the slide-in and returns a probe that tells whether the sheet's promise has completed.
 * `deferred` lets a test hold a submission open and settle it when it chooses. The height test
 * renders nothing and calls `inputSheetHeight` directly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, flush } from "../../test/timers";
import { BuildContext, useBuildContext, type MediaSize } from "../style/build-context";
import { setUpKit } from "../style/kit-test-setup";
import { VessaNavigator } from "../frame/navigator";
import { VessaThemeScope } from "../style/theme-scope";
import { SHEET_DURATION_MS } from "./bottom-sheet";
import { OverlayHost, overlays } from "../frame/overlay-host";
import { inputSheetHeight, VessaModal } from "./vessa-modal";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  // The fake clock goes in before the kit is set up and comes out after it is torn down, so
  // whatever the kit schedules in between runs on it.
  vi.useFakeTimers();
  kit = setUpKit();
});
afterEach(() => {
  act(() => overlays.closeAll());
  kit.tearDown();
  vi.useRealTimers();
});

let home: BuildContext;
function Home() {
  home = useBuildContext();
  return <p>首页</p>;
}
function renderApp() {
  render(
    <VessaThemeScope>
      <OverlayHost>
        <VessaNavigator home={<Home />} />
      </OverlayHost>
    </VessaThemeScope>,
  );
}

/**
 * Looked up on every call; the ids come from the `testId: "note"` given in `openInput`.
 */
const field = () => screen.getByTestId("note.field") as HTMLTextAreaElement;
const submit = () => screen.getByTestId("note.submit");
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

/** A submission the test settles by hand. */
function deferred() {
  // A promise runs its executor at once, so `settle` is filled before the return spreads it.
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

async function openInput(onSubmit: (text: string) => unknown, initText?: string) {
  let closed = false;
  act(
    () =>
      void VessaModal.input(home, "备注", onSubmit, "提交", { initText, testId: "note" }).then(() => (closed = true)),
  );
  await act(() => advance(SHEET_DURATION_MS));
  // A function, because a plain boolean would be fixed at its value of this moment.
  return () => closed;
}

describe("the input sheet", () => {
  it("sends one submission at a time and takes taps again once it has settled", async () => {
    renderApp();
    const pending = deferred();
    const onSubmit = vi.fn(() => pending.promise);
    await openInput(onSubmit, "喂两次");
    fireEvent.click(submit());
    // The second tap lands while the first submission is still pending and must be dropped.
    fireEvent.click(submit());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith("喂两次");
    await act(async () => {
      pending.resolve();
      await flush();
    });
    // The sheet is still open, since this handler never pops it, so the third tap gives the second
    // call.
    fireEvent.click(submit());
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it("keeps the typed text and shows the failure toast when a submission fails", async () => {
    renderApp();
    const pending = deferred();
    await openInput(() => pending.promise);
    type("门口放钥匙");
    fireEvent.click(submit());
    await act(async () => {
      // Rejected only after the tap, when the submission is already under way.
      pending.reject(new Error("offline"));
      await flush();
    });
    expect(screen.getByText("操作失败")).toBeTruthy();
    expect(field().value).toBe("门口放钥匙");
    expect(screen.getByTestId("vessa.sheet")).toBeTruthy();
  });

  it("hands over an empty text as it is, and closes when the caller pops it", async () => {
    renderApp();
    // The caller's handler does the closing; a submission alone leaves the sheet up.
    const onSubmit = vi.fn(() => void home.navigator!.pop());
    const closed = await openInput(onSubmit);
    fireEvent.click(submit());
    expect(onSubmit).toHaveBeenCalledWith("");
    // The promise and the removal are checked after the slide-out has had its full time.
    await act(() => advance(SHEET_DURATION_MS));
    expect(closed()).toBe(true);
    expect(screen.queryByTestId("vessa.sheet")).toBeNull();
  });

  it("completes without a submission when dismissed by a tap above it", async () => {
    renderApp();
    const onSubmit = vi.fn();
    const closed = await openInput(onSubmit);
    fireEvent.click(screen.getByTestId("vessa.route.barrier"));
    await act(() => advance(SHEET_DURATION_MS));
    expect(closed()).toBe(true);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("is 40 % of the screen high for up to 200 characters, 60 % past that, and never below 360", () => {
    // A context that reports a screen of a chosen height, which is all the height rule is given
    // here.
    class Phone extends BuildContext {
      constructor(readonly height: number) {
        super(null);
      }
      override get mediaSize(): MediaSize {
        return { width: 360, height: this.height };
      }
    }
    // Screen height, character limit, wanted height. For 800, 40 % is 320 and is raised to 360,
    // while 60 % gives 480; 200 and 201 pin the switch. For 500, 60 % is 300, raised to 360 as
    // well.
    const cases: [number, number, number][] = [
      [800, 99, 360],
      [800, 200, 360],
      [800, 201, 480],
      [1000, 99, 400],
      [500, 201, 360],
    ];
    for (const [height, maxLength, want] of cases)
      expect(inputSheetHeight(new Phone(height), maxLength), `${height}/${maxLength}`).toBe(want);
  });
});
