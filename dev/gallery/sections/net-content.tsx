/*
 * Opens a viewer for a set of images and a page for a Markdown document, both loaded by absolute
 * URL. The addresses are worked out once at import from the page's own origin, so the module needs
 * a browser location when it loads.
 */
import { NetMarkDownPage, showNetImageViewer, tail, useBuildContext, useVessaTheme } from "../../../src/ui_kit";
import type { GallerySection } from "../section";

// Served from the gallery's public folder, so the page reaches them as network files.
const IMAGES = ["/viewer/1.png", "/viewer/2.png", "/viewer/3.png"].map((p) => new URL(p, location.origin).href);
/**
 * The leading slash resolves against the root of the origin, whatever path the gallery is on.
 */
const DOCUMENT = new URL("/viewer/agreement.md", location.origin).href;

function NetContent() {
  const ctx = useBuildContext();
  const theme = useVessaTheme();
  // open may return a promise or nothing; void drops the result, since no outcome is displayed.
  const button = (id: string, label: string, open: () => unknown) =>
    tail(
      <span data-testid={`gallery.net-content.${id}`} style={theme.textPack.text2}>
        {label}
      </span>,
    )
      .padding({ horizontal: 12, vertical: 6 })
      .box(theme.cardColor, { radius: 12 })
      .gesture(() => void open()).el;
  return tail(
    <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
      {button("viewer", "查看图片", () => showNetImageViewer(ctx, IMAGES))}
      {button("markdown", "用户协议", () => ctx.push(<NetMarkDownPage url={DOCUMENT} title="用户协议" />))}
    </div>,
  ).paddingInPage().el;
}

export const section: GallerySection = {
  id: "net-content",
  title: "网络图片与文档",
  order: 160,
  render: () => <NetContent />,
};
