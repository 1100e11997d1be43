/*
 * Opens bottom sheets, a full-screen modal, menus and a text input, and prints what each one
 * returns. Chooser is the content of both modals and closes with the tapped pet, which arrives
 * through the promise of the opener. The menus report through a callback instead, and the input
 * modal runs an async submit handler. All of them write to the same result text.
 */
import { useRef, useState } from "react";
import {
  VessaArea,
  VessaMenu,
  VessaMenuItem,
  VessaModal,
  VessaStyle,
  tail,
  useBuildContext,
  useVessaTheme,
  showModalBottomSheet,
  vessaColor,
  type BuildContext,
} from "../../../src/ui_kit";
import type { GallerySection } from "../section";

/**
 * One list serves both the menu opened by the button and the one built by VessaMenu.modal, so a
 * change here shows in both.
 */
const MENU = [
  new VessaMenuItem("photo", "拍照"),
  new VessaMenuItem("album", "选择照片"),
  new VessaMenuItem("delete", "删除", VessaStyle.alert),
];

function Chooser() {
  const ctx = useBuildContext();
  const theme = useVessaTheme();
  // The height comes from the mini area even when Chooser is shown in the full-screen modal.
  return (
    <div
      data-testid="gallery.sheets.chooser"
      style={{ height: VessaModal.getHeight(VessaArea.mini, ctx), padding: 24, boxSizing: "border-box" }}
    >
      <div style={{ ...theme.textPack.boldText3, marginBottom: 24 }}>选择宠物</div>
      <div style={{ display: "flex", gap: 12 }}>
        {["猫", "狗"].map(
          (pet) =>
            tail(
              <span data-testid={`gallery.sheets.choose.${pet}`} style={vessaColor.get().main.foreTextPack.text2}>
                {pet}
              </span>,
            )
              .padding({ horizontal: 24, vertical: 12 })
              .box(vessaColor.get().main, { radius: 12 })
              .gesture(() => ctx.pop(pet)).el,
        )}
      </div>
    </div>
  );
}

function Sheets() {
  const ctx = useBuildContext();
  const theme = useVessaTheme();
  const [result, setResult] = useState("—");
  // A ref keeps the count across renders without causing one; the number reaches the screen as
  // part of the result text.
  const submissions = useRef(0);
  // Passes the section's own context to open, and void discards the returned value, so each opener
  // has to store its result itself.
  const button = (id: string, label: string, open: (ctx: BuildContext) => Promise<unknown> | void) =>
    tail(
      <span data-testid={`gallery.sheets.${id}`} style={theme.textPack.text2}>
        {label}
      </span>,
    )
      .padding({ horizontal: 12, vertical: 6 })
      .box(theme.cardColor, { radius: 12 })
      .gesture(() => void open(ctx)).el;
  return tail(
    <div style={{ display: "flex", flexDirection: "column", gap: 12, alignItems: "flex-start" }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
        {button("chooser", "底部弹窗", (c) =>
          showModalBottomSheet<string>(c, <Chooser />).then((v) => setResult(v ?? "关闭")),
        )}
        {button("full", "全屏弹窗", (c) =>
          VessaModal.fullScreenModalWithCloseButton<string>(<Chooser />, c).then((v) => setResult(v ?? "关闭")),
        )}
        {button("menu", "操作菜单", (c) => VessaMenu.showModalMenu(c, MENU, (v) => setResult(v)))}
        {button("input", "输入备注", (c) =>
          VessaModal.input(
            c,
            "备注",
            async (text) => {
              // The wait stands in for a request, during which the input modal has not yet been
              // popped by this handler.
              await new Promise((r) => setTimeout(r, 300));
              // The counter rises before it is printed, so the first submission of "abc" reads
              // 备注:abc·第1次. A handler that ran twice for one tap would show up as a jump in this
              // number.
              setResult(`备注:${text}·第${++submissions.current}次`);
              c.pop();
            },
            "提交",
            { initText: "请按时喂食", testId: "gallery.sheets.note" },
          ),
        )}
        {VessaMenu.modal(ctx, MENU, (v) => setResult(v), { testId: "gallery.sheets.dots" })}
      </div>
      <span data-testid="gallery.sheets.result" style={theme.textPack.des2}>
        {result}
      </span>
    </div>,
  ).paddingInPage().el;
}

export const section: GallerySection = { id: "sheets", title: "弹窗与菜单", order: 170, render: () => <Sheets /> };
