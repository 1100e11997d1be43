import type { ReactNode } from "react";
import { vessaSize } from "../../ui_kit";
import type { VessaTheme } from "../../ui_kit/style/vessa-theme";

/** The block views the app draws itself, in their order. */
export const LudraWidget = {
  title: "title",
  text: "text",
  des: "des",
  margin: "margin",

  /** The view of a built-in block of kind `kind` with its text (a margin shows none). */
  getWidget(kind: LudraWidgetKind, text: string, theme: VessaTheme): ReactNode {
    const pack = theme.textPack;
    switch (kind) {
      case "title":
        return <div style={{ ...pack.title1, textAlign: "center", margin: "24px 0" }}>{text}</div>;
      case "text":
        return <div style={{ ...pack.text2, margin: "6px 0", whiteSpace: "pre-wrap" }}>{text}</div>;
      case "des":
        return <div style={{ ...pack.des2, margin: "6px 0", whiteSpace: "pre-wrap" }}>{text}</div>;
      case "margin":
        return <div data-ludra="margin" style={{ height: vessaSize.get().x1 }} />;
    }
  },
} as const;

export type LudraWidgetKind = "title" | "text" | "des" | "margin";

const KINDS: ReadonlySet<string> = new Set<LudraWidgetKind>(["title", "text", "des", "margin"]);

export const isLudraWidgetKind = (kind: string): kind is LudraWidgetKind => KINDS.has(kind);
