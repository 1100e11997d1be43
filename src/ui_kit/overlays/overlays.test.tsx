/*
 * Drives alerts, toasts and loading overlays through an overlay host, in most tests with a
 * navigator inside it, and checks who closes what. A test page stores its build context by name
 * while it renders, and the tests open overlays from that context. Closing then comes from a
 * click, a key press, the kit's back button or the overlay's own call. Timers are fake, so
 * transitions and toast lengths pass only when a test advances them, and state changes sit inside
 * act so that the screen is up to date before it is read.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BroadcastStream } from "../../foundation/state/stream";
import { advance, flush } from "../../test/timers";
import { useBuildContext, type BuildContext } from "../style/build-context";
import { setUpKit } from "../style/kit-test-setup";
import { VessaNavigator } from "../frame/navigator";
import { VessaThemeScope } from "../style/theme-scope";
import { OverlayHost, overlays } from "../frame/overlay-host";
import { TOAST_MS, VessaAlert } from "./vessa-alert";
import { VessaLoading } from "./vessa-loading";
import { VessaModal } from "./vessa-modal";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit();
});
// The overlays object is shared by the whole module, so an overlay left open by one test would
// still be listed in the next. Closing changes what is drawn, hence the act, and it happens before
// the kit and the fake clock are taken away.
afterEach(() => {
  act(() => overlays.closeAll());
  kit.tearDown();
  vi.useRealTimers();
});

/**
 * Contexts by page name, filled in as each Page renders. A name can be read only after its page
 * has been drawn, and renderApp starts with an empty record so that no test picks up a context
 * from an earlier tree.
 */
let ctx: Record<string, BuildContext> = {};
function Page(props: { name: string }) {
  ctx[props.name] = useBuildContext();
  return <div data-testid={`page.${props.name}`}>{props.name}</div>;
}

function renderApp() {
  ctx = {};
  return render(
    <VessaThemeScope>
      <OverlayHost>
        <VessaNavigator home={<Page name="home" />} />
      </OverlayHost>
    </VessaThemeScope>,
  );
}

describe("VessaAlert.showTextAlert", () => {
  // Each row is one way to close the same alert. Only the submit button answers true; every other
  // way counts as a cancel and answers false rather than leaving the promise open.
  const cases = [
    { how: "the submit button", act: () => fireEvent.click(screen.getByTestId("vessa.alert.submit")), result: true },
    { how: "the cancel button", act: () => fireEvent.click(screen.getByTestId("vessa.alert.cancel")), result: false },
    { how: "a tap outside", act: () => fireEvent.click(screen.getByTestId("vessa.overlay.barrier")), result: false },
    { how: "the back button", act: () => kit.lifecycle.back(), result: false },
    { how: "Escape", act: () => fireEvent.keyDown(window, { key: "Escape" }), result: false },
  ];
  for (const c of cases) {
    it(`resolves ${c.result} when closed by ${c.how}, and runs onSubmit only on submit`, async () => {
      renderApp();
      const onSubmit = vi.fn();
      let result!: Promise<boolean>;
      // The braces keep the promise from being returned to act. Given a promise, act would turn
      // asynchronous and have to be awaited, and this one settles only after the alert is closed
      // below.
      act(() => {
        result = VessaAlert.showTextAlert(ctx.home, "授权相册", "是否前往设置授权相册?", onSubmit, {
          cancelButton: "取消",
          submitButton: "前往",
        });
      });
      act(() => c.act());
      await expect(result).resolves.toBe(c.result);
      expect(onSubmit).toHaveBeenCalledTimes(c.result ? 1 : 0);
      expect(screen.queryByTestId("vessa.alert")).toBeNull();
      expect(screen.getByTestId("page.home")).toBeTruthy();
    });
  }

  it("takes the back button from the page below: back closes the alert and leaves the page open", async () => {
    renderApp();
    act(() => void ctx.home!.push(<Page name="second" />));
    // Lets the push transition run out before the alert opens, so the back presses below meet a
    // page at rest.
    await advance(1000);
    let result!: Promise<boolean>;
    act(() => {
      result = VessaAlert.showTextAlert(ctx.second!, "删除", "确定删除吗?", () => {}, { submitButton: "确认" });
    });
    // The first press is used up by the alert, which answers false while the page stays. Only the
    // second press, with no alert left, pops the page.
    act(() => kit.lifecycle.back());
    await expect(result).resolves.toBe(false);
    await advance(1000);
    expect(screen.getByTestId("page.second")).toBeTruthy();
    act(() => kit.lifecycle.back());
    await advance(1000);
    expect(screen.queryByTestId("page.second")).toBeNull();
  });

  it("counts the back steps as pages and closable overlays come and go, and Escape closes the top one only", async () => {
    renderApp();
    // Each key press is a task of its own: what it queued has run before the next one.
    const escape = async () => {
      act(() => void fireEvent.keyDown(window, { key: "Escape" }));
      await flush();
    };
    // The home page is the bottom of the stack and is no step back.
    expect(kit.lifecycle.backDepth).toBe(0);
    act(() => void ctx.home!.push(<Page name="second" />));
    await advance(1000);
    act(() => void VessaModal.show(ctx.second!, <Page name="sheet" />));
    await advance(1000);
    // Two steps: the pushed page and the sheet on top of it.
    expect(kit.lifecycle.backDepth).toBe(2);
    act(() => void VessaAlert.showTextAlert(ctx.sheet!, "删除", "确定删除吗?", () => {}));
    // A loading spinner is no step back: no press closes it.
    let spinner!: ReturnType<typeof VessaLoading.showLoading>;
    act(() => void (spinner = VessaLoading.showLoading()));
    // Three steps: page, sheet and alert. The spinner lies above them and adds none.
    expect(kit.lifecycle.backDepth).toBe(3);
    // The spinner is on top now, so this press closes nothing, and it does not fall through to the
    // alert below either. Once the spinner is closed, the same key reaches the alert, then the
    // sheet.
    await escape();
    expect(screen.queryByTestId("vessa.alert")).not.toBeNull();
    act(() => spinner.close());
    await escape();
    expect(screen.queryByTestId("vessa.alert")).toBeNull();
    expect(screen.getByTestId("page.sheet")).toBeTruthy();
    await escape();
    await advance(1000);
    expect(screen.queryByTestId("page.sheet")).toBeNull();
    // A page is no overlay: Escape leaves it, the back button takes it.
    await escape();
    await advance(1000);
    expect(screen.getByTestId("page.second")).toBeTruthy();
    // Alert and sheet have each given their step back, so only the pushed page still counts.
    expect(kit.lifecycle.backDepth).toBe(1);
    act(() => kit.lifecycle.back());
    await advance(1000);
    expect([screen.queryByTestId("page.second"), kit.lifecycle.backDepth]).toEqual([null, 0]);
  });

  it('shows cancel then submit, and only "确认" without labels; a double tap submits once', async () => {
    renderApp();
    act(
      () =>
        void VessaAlert.showTextAlert(ctx.home, "删除", "确定删除吗?", () => {}, {
          cancelButton: "取消",
          submitButton: "前往",
        }),
    );
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["取消", "前往"]);
    act(() => fireEvent.click(screen.getByTestId("vessa.alert.cancel")));

    const onSubmit = vi.fn();
    let result!: Promise<boolean>;
    act(() => void (result = VessaAlert.showTextAlert(ctx.home, "删除", "确定删除吗?", onSubmit)));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["确认"]);
    const submit = screen.getByTestId("vessa.alert.submit");
    // Both clicks fall within one act, so the button has not yet been removed when the second
    // arrives. The alert itself has to ignore it, or onSubmit would run twice.
    act(() => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    await expect(result).resolves.toBe(true);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe("toasts", () => {
  // Counted in toast lengths: the first toast starts at 0 and is replaced at 0.5. At 1 the first
  // one's time is up, yet the second must still show, so an old timer may not remove a newer
  // toast. At 1.5 the second has had its full length and is gone.
  it("shows the failure words, replaces an older toast and goes after the short length", async () => {
    renderApp();
    act(() => VessaAlert.showLoadErr());
    expect(screen.getByTestId("vessa.toast").textContent).toBe("加载失败");
    await advance(TOAST_MS / 2);
    act(() => VessaAlert.showActionErr());
    expect(screen.getAllByTestId("vessa.toast").map((t) => t.textContent)).toEqual(["操作失败"]);
    await advance(TOAST_MS / 2);
    expect(screen.getByTestId("vessa.toast").textContent).toBe("操作失败");
    await advance(TOAST_MS / 2);
    expect(screen.queryByTestId("vessa.toast")).toBeNull();
  });

  it("lets taps through to the page below", () => {
    const onTap = vi.fn();
    render(
      <OverlayHost>
        <button onClick={onTap}>below</button>
      </OverlayHost>,
    );
    act(() => VessaAlert.showTextToast("已保存"));
    // Read from the style, because fireEvent dispatches straight to its target whatever
    // pointer-events says.
    expect(screen.getByTestId("vessa.overlay").style.pointerEvents).toBe("none");
    expect(overlays.hasModal).toBe(false);
  });
});

describe("VessaLoading", () => {
  it("closes only the overlay it opened: a second hideLoading leaves the page and an alert alone", async () => {
    renderApp();
    act(() => void ctx.home!.push(<Page name="detail" />));
    await advance(300);

    act(() => VessaLoading.showLoading(ctx.detail));
    expect(screen.getByTestId("vessa.loading")).toBeTruthy();
    act(() => void VessaAlert.showTextAlert(ctx.detail, "失败", "再试一次?", () => {}));
    // The alert was opened after the spinner and lies above it, so hideLoading has to remove its
    // own overlay and not simply the top one.
    act(() => VessaLoading.hideLoading(ctx.detail));
    expect(screen.queryByTestId("vessa.loading")).toBeNull();
    expect(screen.getByTestId("vessa.alert")).toBeTruthy();

    // With no spinner left, this call must do nothing. If it popped whatever came next, the alert
    // or the detail page would vanish.
    act(() => VessaLoading.hideLoading(ctx.detail));
    await advance(300);
    expect(screen.getByTestId("vessa.alert")).toBeTruthy();
    expect(screen.getByTestId("page.detail")).toBeTruthy();
  });

  it("is not dismissed by a tap outside or the back button", () => {
    renderApp();
    act(() => VessaLoading.showLoading(ctx.home));
    fireEvent.click(screen.getByTestId("vessa.overlay.barrier"));
    act(() => kit.lifecycle.back());
    expect(screen.getByTestId("vessa.loading")).toBeTruthy();
    act(() => VessaLoading.hideLoading(ctx.home));
    expect(screen.queryByTestId("vessa.overlay")).toBeNull();
  });

  it("fills the ring by the stream's latest fraction, clamped to 0..1, and stays when the stream ends", async () => {
    renderApp();
    const progress = new BroadcastStream<number>();
    act(() => VessaLoading.showStreamLoading(ctx.home, progress));
    // Reads the value afresh on every call, since the attribute changes with each event.
    const now = () => screen.getByRole("progressbar").getAttribute("aria-valuenow");
    expect(now()).toBe("0");
    // Values outside the range go to the nearer end: 1.7 shows 1 and -0.2 shows 0. NaN needs care
    // of its own, because Math.min and Math.max pass it on, and it has to show 0.
    for (const [sent, shown] of [
      [0.5, "0.5"],
      [1.7, "1"],
      [-0.2, "0"],
      [Number.NaN, "0"],
    ] as const) {
      act(() => progress.add(sent));
      await flush();
      expect(now()).toBe(shown);
    }
    // The end of the stream is not the end of the work: the overlay stays until hideLoading is
    // called.
    progress.close();
    expect(screen.getByTestId("vessa.loading.stream")).toBeTruthy();
    act(() => VessaLoading.hideLoading(ctx.home));
    expect(screen.queryByTestId("vessa.loading.stream")).toBeNull();
  });

  it("sizes circular by its size when given", () => {
    render(<>{VessaLoading.circular({ size: 24 })}</>);
    // The size is set on the box around the ring, not on the element with the progressbar role.
    const box = screen.getByRole("progressbar").parentElement!;
    expect([box.style.width, box.style.height]).toEqual(["24px", "24px"]);
  });
});
