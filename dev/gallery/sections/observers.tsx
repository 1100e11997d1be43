/*
 * Prints what the size and visibility observers report about two coloured boxes. observeSize feeds
 * the latest size into state, while onShow and onHide each raise a counter, so repeated scrolling
 * can be followed in the text below.
 */
import { useState } from "react";
import { tail, useVessaTheme, vessaColor, type Size } from "../../../src/ui_kit";
import type { GallerySection } from "../section";

function Observers() {
  const theme = useVessaTheme();
  // Stays null until the first report, which is why the text starts as a dash.
  const [size, setSize] = useState<Size | null>(null);
  const [shows, setShows] = useState(0);
  const [hides, setHides] = useState(0);
  // The strip starts at 200 in a scroller 120 high, so it is out of view at first. It begins to
  // appear once scrolled past 80, is fully visible from 120 to 200, and is gone again at 240.
  return tail(
    <div>
      {
        tail(<div style={{ width: 300, height: 120, background: vessaColor.get().main.soft.css }} />).observeSize(
          setSize,
        ).el
      }
      <p data-testid="gallery.observers.size" style={theme.textPack.des2}>
        {size ? `${size.width} x ${size.height}` : "—"}
      </p>
      <div
        data-testid="gallery.observers.scroller"
        style={{ height: 120, overflowY: "auto", background: theme.cardColor.css }}
      >
        <div style={{ height: 200 }} />
        {
          tail(<div style={{ height: 40, background: vessaColor.get().green.css }} />).onShow(
            () => setShows((n) => n + 1),
            "gallery-on-show",
            { onHide: () => setHides((n) => n + 1) },
          ).el
        }
        <div style={{ height: 200 }} />
      </div>
      <p data-testid="gallery.observers.visibility" style={theme.textPack.des2}>
        {shows} / {hides}
      </p>
    </div>,
  ).paddingInPage().el;
}

export const section: GallerySection = { id: "observers", title: "观察者", order: 60, render: () => <Observers /> };
