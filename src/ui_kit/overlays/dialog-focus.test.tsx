import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useBuildContext, type BuildContext } from "../style/build-context";
import { setUpKit } from "../style/kit-test-setup";
import { VessaNavigator } from "../frame/navigator";
import { VessaThemeScope } from "../style/theme-scope";
import { showModalBottomSheet } from "./bottom-sheet";
import { OverlayHost, overlays } from "../frame/overlay-host";
import { VessaAlert } from "./vessa-alert";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => {
  act(() => overlays.closeAll());
  kit.tearDown();
});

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
    expect(alert.parentElement!.contains(document.activeElement)).toBe(true);
    // Focus that strays to the page behind comes back into the alert.
    act(() => screen.getByRole("textbox", { name: "名字", hidden: true }).focus());
    expect(alert.parentElement!.contains(document.activeElement)).toBe(true);

    fireEvent.click(screen.getByTestId("vessa.alert.cancel"));
    await act(async () => {
      await closed;
    });
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("a sheet does the same, and an alert over it hands the focus back to the sheet", async () => {
    const opener = renderApp();
    let sheetClosed!: Promise<unknown>;
    act(() => {
      sheetClosed = showModalBottomSheet(ctx, <button type="button">选择照片</button>);
    });
    const sheet = screen.getByTestId("vessa.sheet");
    expect(sheet.contains(document.activeElement)).toBe(true);

    const inSheet = screen.getByRole("button", { name: "选择照片" });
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
});
