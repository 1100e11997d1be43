import type { CSSProperties, ReactNode } from "react";

// Plain stand-ins for kit parts the Markdown page and the image viewer use that are not in the
// kit yet. Each names the part that replaces it; nothing else should use them.

const TOAST_MS = 2000;

export const KitStandIn = {
  /** Replace with `VessaAlert.showLoadErr`. */
  showLoadErr(): void {
    if (typeof document === "undefined") return;
    const el = document.createElement("div");
    el.setAttribute("role", "status");
    el.textContent = "加载失败";
    Object.assign(el.style, {
      position: "fixed",
      left: "50%",
      bottom: "15%",
      transform: "translateX(-50%)",
      padding: "8px 16px",
      borderRadius: "8px",
      background: "rgba(0, 0, 0, 0.75)",
      color: "#fff",
      fontSize: "14px",
      zIndex: "10001",
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
    setTimeout(() => el.remove(), TOAST_MS);
  },

  /** Replace with the kit scaffold on the theme's `pageColor` under `theAppBar(title)`. */
  PageScaffold(props: { title: string; children: ReactNode }) {
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
        <header style={{ height: 48, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 17 }}>
          <h1 style={{ fontSize: "inherit", margin: 0, fontWeight: 600 }}>{props.title}</h1>
        </header>
        <main style={{ flex: 1, overflowY: "auto" }}>{props.children}</main>
      </div>
    );
  },

  /** Replace with `LoadingPage`. */
  LoadingPage() {
    return (
      <div role="progressbar" aria-label="加载中" style={{ display: "flex", justifyContent: "center", padding: 48 }}>
        …
      </div>
    );
  },

  /** Replace with the theme's default text style. */
  defaultTextStyle(): CSSProperties {
    return { fontSize: 14, lineHeight: 1.6, color: "#333" };
  },
};
