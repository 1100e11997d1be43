import { useState, type CSSProperties } from "react";
import { useCachedFile } from "../components/net-image";
import { useBuildContext, type BuildContext } from "../style/build-context";
import { showModalBottomSheet } from "./bottom-sheet";
import { tail } from "../frame/tail";
import { VessaAppTheme } from "../style/vessa-enums";
import { vessaTheme } from "../style/vessa-globals";

const pagesStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  overflowX: "auto",
  overflowY: "hidden",
  scrollSnapType: "x mandatory",
  overscrollBehavior: "contain",
  // Sideways moves page; a move down is left to the sheet, which closes on it.
  touchAction: "pan-x",
  scrollbarWidth: "none",
};

const pageStyle: CSSProperties = {
  flex: "0 0 100%",
  width: "100%",
  height: "100%",
  scrollSnapAlign: "center",
  scrollSnapStop: "always",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  overflow: "hidden",
};

/** One picture from the file cache, centred at its natural size and never enlarged; empty when it fails. */
function ViewerPicture(props: { url: string }) {
  const image = useCachedFile(props.url);
  const [broken, setBroken] = useState<string | null>(null);
  if (image.state !== "ready" || broken === image.src) return null;
  return (
    <img
      src={image.src}
      alt=""
      draggable={false}
      onError={() => setBroken(image.src)}
      style={{ display: "block", maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
    />
  );
}

/** Network pictures full screen, one page each in `urls` order, on the dark theme's page colour. */
export function NetImageViewer(props: { urls: readonly string[] }) {
  const ctx = useBuildContext();
  const background = vessaTheme.get().getTheme(VessaAppTheme.dark).pageColor.css;
  const viewer = (
    <div style={{ position: "relative", width: "100%", height: "100dvh", background, overflow: "hidden" }}>
      <div data-testid="net-image-viewer.pages" style={pagesStyle}>
        {props.urls.map((url, i) => (
          <div key={`${i}:${url}`} role="group" aria-label={`第${i + 1}张`} style={pageStyle}>
            <ViewerPicture url={url} />
          </div>
        ))}
      </div>
    </div>
  );
  return tail(viewer).withClosingIcon(ctx).el;
}

/**
 * Opens the viewer in a bottom sheet as tall as the screen; resolves, with what it was closed
 * with, once it has closed (close button, drag down, back button).
 */
export function showNetImageViewer<T = unknown>(
  context: BuildContext,
  urls: readonly string[],
): Promise<T | undefined> {
  return showModalBottomSheet<T>(context, <NetImageViewer urls={urls} />, { label: "查看图片" });
}
