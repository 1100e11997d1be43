/*
 * Opens the same small page in two ways, pushed and popped up, and prints the value it returns.
 * Chosen closes itself with the tapped pet, and the promise from push or popUp carries that value
 * back to Navigation.
 */
import { useState } from "react";
import { tail, useBuildContext, useVessaTheme, vessaColor } from "../../../src/ui_kit";
import type { GallerySection } from "../section";

function Chosen() {
  // This context is obtained inside the opened page, and pop is called on it with the pet as
  // result.
  const ctx = useBuildContext();
  const theme = useVessaTheme();
  return tail(
    <div style={{ display: "flex", gap: 12 }}>
      {["猫", "狗"].map(
        (pet) =>
          tail(<span style={theme.textPack.text2}>{pet}</span>)
            .padding({ horizontal: 24, vertical: 12 })
            .box(vessaColor.get().main, { radius: 12 })
            .gesture(() => ctx.pop(pet)).el,
      )}
    </div>,
  )
    .paddingInPage({ vertical: 48 })
    .safeArea({ top: true }).el;
}

function Navigation() {
  const ctx = useBuildContext();
  const theme = useVessaTheme();
  const [result, setResult] = useState("—");
  // Both openers share this path: tapping 狗 pops with "狗", open() resolves to it and it is shown.
  // A page closed without a value yields undefined, shown as 无.
  const button = (id: string, label: string, open: () => Promise<string | undefined>) =>
    tail(
      <span data-testid={`gallery.navigation.${id}`} style={theme.textPack.text2}>
        {label}
      </span>,
    )
      .padding({ horizontal: 12, vertical: 6 })
      .box(theme.cardColor, { radius: 12 })
      .gesture(() => void open().then((v) => setResult(v ?? "无"))).el;
  return tail(
    <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
      {button("push", "打开页面", () => ctx.push<string>(<Chosen />))}
      {button("popUp", "底部弹出", () => ctx.popUp<string>(<Chosen />))}
      <span data-testid="gallery.navigation.result" style={theme.textPack.des2}>
        {result}
      </span>
    </div>,
  ).paddingInPage().el;
}

export const section: GallerySection = { id: "navigation", title: "页面导航", order: 50, render: () => <Navigation /> };
