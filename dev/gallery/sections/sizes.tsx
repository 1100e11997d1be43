/*
 * Draws the size scale for the five areas: a bar as wide as the area, sample text in its font
 * size, and its margins. Sizes runs through the same table twice, first for bars and text, then
 * for margins. The bar and margin boxes carry test ids ending in the area's name, so each can be
 * measured on its own.
 */
import { VessaArea, VessaMargin, tail, useVessaTheme, vessaSize, vessaColor } from "../../../src/ui_kit";
import type { GallerySection } from "../section";

/**
 * The string is written out because it serves as label, React key and test id ending; it must be
 * unique and fit its area.
 */
const AREAS: [string, VessaArea][] = [
  ["mini", VessaArea.mini],
  ["small", VessaArea.small],
  ["normal", VessaArea.normal],
  ["big", VessaArea.big],
  ["huge", VessaArea.huge],
];

function Sizes() {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const bar = vessaColor.get().main;
  return tail(
    <div>
      {AREAS.map(([name, area]) => (
        <div key={name} style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 6 }}>
          <span style={{ ...theme.textPack.des1, width: 56 }}>{name}</span>
          <div
            data-testid={`gallery.sizes.x.${name}`}
            style={{ width: s.xArea(area), height: 12, background: bar.css }}
          />
          <span style={{ ...theme.textPack.getText(area), lineHeight: 1 }}>字 {s.tArea(area)}</span>
        </div>
      ))}
      <div style={{ display: "flex", alignItems: "flex-end", marginTop: 12 }}>
        {AREAS.map(([name, area]) => (
          <div key={name} style={{ display: "flex", alignItems: "flex-end" }}>
            <div data-testid={`gallery.sizes.vmargin.${name}`} style={{ background: theme.cardColor.css }}>
              {new VessaMargin(area).vertical}
            </div>
            {new VessaMargin(area).horizontal}
          </div>
        ))}
      </div>
    </div>,
  ).paddingInPage().el;
}

export const section: GallerySection = { id: "sizes", title: "尺寸与间距", order: 10, render: () => <Sizes /> };
