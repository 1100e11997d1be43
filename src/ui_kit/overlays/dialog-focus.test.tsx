/*
 * Mounts a navigator inside the overlay host and checks where the focus goes, which layers are
 * inert and how a sheet gets its accessible name as modals open and close. Each test begins with
 * `renderApp`, which leaves the focus on a page button and fills `ctx`, the context that sheets
 * and alerts are then opened from. A sheet is closed with `ctx.pop()` and an alert by clicking one
 * of its buttons. Where the state after closing matters, the modal's promise is awaited inside
 * `act` first.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useBuildContext, type BuildContext } from "../style/build-context";
import { setUpKit } from "../style/kit-test-setup";
import { VessaNavigator } from "../frame/navigator";
import { VessaThemeScope } from "../style/theme-scope";
import { showModalBottomSheet } from "./bottom-sheet";
import { OverlayHost, overlays } from "../frame/overlay-host";
import { VessaAlert } from "./vessa-alert";
import { VessaModal } from "./vessa-modal";
import { InputTitle } from "../components/vessa-input";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => {
  // `overlays` is imported and shared by the tests of this file, so a toast or alert that one test
  // leaves up would otherwise still be there in the next.
  act(() => overlays.closeAll());
  kit.tearDown();
});

/**
 * Assigned when `Home` renders, so it can be used only after `renderApp`.
 */
let ctx!: BuildContext;
function Home() {
  ctx = useBuildContext();
  return (
    <>
      <button type="button">删除宠物</button>
      <input aria-label="名字" />
    </>
  );
}

function renderApp() {
  render(
    <VessaThemeScope>
      <OverlayHost>
        <VessaNavigator home={<Home />} />
      </OverlayHost>
    </VessaThemeScope>,
  );
  const opener = screen.getByRole("button", { name: "删除宠物" });
  // The tests open modals by calling functions, not by clicking this button, so it is focused by
  // hand to give the modal an opener to return to.
  opener.focus();
  return opener;
}

describe("dialogs and the focus", () => {
  it("an alert takes the focus, keeps it from the page, and gives it back to its opener when it closes", async () => {
    const opener = renderApp();
    let closed!: Promise<boolean>;
    act(() => {
      closed = VessaAlert.showTextAlert(ctx, "删除宠物", "确定删除吗?", () => {}, { cancelButton: "取消" });
    });
    const alert = screen.getByRole("alertdialog");
    // The check starts from the alert's parent, so focus on an element that sits beside the alert
    // in the same wrapper counts too.
    expect(alert.parentElement!.contains(document.activeElement)).toBe(true);
    // Focus that strays to the page behind comes back into the alert.
    act(() => screen.getByRole("textbox", { name: "名字", hidden: true }).focus());
    expect(alert.parentElement!.contains(document.activeElement)).toBe(true);

    fireEvent.click(screen.getByTestId("vessa.alert.cancel"));
    await act(async () => {
      await closed;
    });
    // Retried instead of read once, because the focus may come back a little after the promise has
    // settled.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("a sheet does the same, and an alert over it hands the focus back to the sheet", async () => {
    const opener = renderApp();
    let sheetClosed!: Promise<unknown>;
    act(() => {
      sheetClosed = showModalBottomSheet(ctx, <button type="button">选择照片</button>);
    });
    const sheet = screen.getByRole("dialog");
    expect(sheet.contains(screen.getByTestId("vessa.sheet"))).toBe(true);
    expect(sheet.contains(document.activeElement)).toBe(true);

    const inSheet = screen.getByRole("button", { name: "选择照片" });
    // Focuses one known button, so the check after the alert closes proves a return to that exact
    // element and not just to somewhere in the sheet.
    inSheet.focus();
    let alertClosed!: Promise<boolean>;
    act(() => {
      alertClosed = VessaAlert.showTextAlert(ctx, "授权相册", "是否前往设置?", () => {});
    });
    expect(screen.getByRole("alertdialog").parentElement!.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByTestId("vessa.alert.submit"));
    await act(async () => {
      await alertClosed;
    });
    await waitFor(() => expect(document.activeElement).toBe(inSheet));

    act(() => ctx.pop());
    await act(async () => {
      await sheetClosed;
    });
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("keeps everything beneath the top modal inert, and nothing once it is gone", async () => {
    const opener = renderApp();
    // `closest` looks at the element and then its ancestors, so a button counts as inert when the
    // layer around it carries the attribute.
    const inert = (el: Element) => el.closest("[inert]") !== null;
    let sheetClosed!: Promise<unknown>;
    act(() => {
      sheetClosed = showModalBottomSheet(ctx, <button type="button">选择照片</button>);
    });
    const inSheet = screen.getByRole("button", { name: "选择照片" });
    expect([inert(opener), inert(inSheet)]).toEqual([true, false]);
    let alertClosed!: Promise<boolean>;
    act(() => {
      alertClosed = VessaAlert.showTextAlert(ctx, "授权相册", "是否前往设置?", () => {});
    });
    // Page, sheet, alert: with two modals stacked, only the top one stays reachable.
    expect([inert(opener), inert(inSheet), inert(screen.getByRole("alertdialog"))]).toEqual([true, true, false]);
    // A toast is no modal layer: what is under it stays in reach.
    act(() => VessaAlert.showTextToast("已保存"));
    expect(inert(screen.getByRole("alertdialog"))).toBe(false);
    fireEvent.click(screen.getByTestId("vessa.alert.submit"));
    await act(async () => {
      await alertClosed;
    });
    // Closing the alert frees just the layer under it; the page waits until the sheet is popped
    // too.
    expect([inert(opener), inert(inSheet)]).toEqual([true, false]);
    act(() => ctx.pop());
    await act(async () => {
      await sheetClosed;
    });
    expect(inert(opener)).toBe(false);
  });

  it("names a sheet by its label, else by the title of its field", () => {
    renderApp();
    // `void` drops the promise. If the callback returned it, `act` would wait for a sheet that
    // nothing has closed yet.
    act(() => void showModalBottomSheet(ctx, <p>内容</p>, { label: "选择时间" }));
    expect(screen.getByRole("dialog", { name: "选择时间" })).toBeTruthy();
    act(() => ctx.pop());
    act(() => void VessaModal.input(ctx, "备注", () => {}, "提交", { maxLength: 20 }));
    expect(screen.getByRole("dialog", { name: "备注" })).toBeTruthy();
    act(() => ctx.pop());
    act(() => void showModalBottomSheet(ctx, <InputTitle title="昵称" />));
    // A popped sheet may still be in the document while it slides out, so the newest dialog is
    // taken as the last one.
    const sheet = screen.getAllByRole("dialog").at(-1)!;
    expect(sheet.getAttribute("aria-labelledby")).not.toBeNull();
    expect(screen.getByRole("dialog", { name: "昵称" })).toBe(sheet);
    act(() => ctx.pop());
    // Here the title must name the text box itself, not only the sheet around it.
    act(() => void VessaModal.input(ctx, "备注", () => {}, "提交"));
    expect(screen.getByRole("textbox", { name: "备注" })).toBeTruthy();
  });
});
