import { useEffect, useRef, useState, type ReactNode } from "react";
import { FileCacher } from "../../foundation/cache/file-cacher";

// Plain stand-ins for kit parts the Markdown page and the image viewer use that are not in the
// kit yet. Each names the part that replaces it; nothing else should use them.

/** How far a sheet is dragged down before it closes. */
const DRAG_CLOSE_PX = 80;

/** A network picture from the file cache at its natural size, never enlarged; nothing when it fails. */
function StandInNetImage(props: { url: string; alt?: string }) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    setSrc(null);
    setFailed(false);
    new FileCacher().getFile(props.url).then(
      (f) => alive && setSrc(f.path),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [props.url]);
  if (!src || failed) return null;
  return (
    <img
      src={src}
      alt={props.alt ?? ""}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: "block", maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
    />
  );
}

/** Closes what it wraps when dragged down far enough. */
function StandInDragToClose(props: { onClose: () => void; children: ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      style={{ position: "absolute", inset: 0 }}
      onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s) return;
        const dy = e.clientY - s.y;
        if (dy > DRAG_CLOSE_PX && dy > Math.abs(e.clientX - s.x)) props.onClose();
      }}
      onPointerCancel={() => (start.current = null)}
    >
      {props.children}
    </div>
  );
}

export const KitStandIn = {
  /** Replace with the kit's page scaffold under `theAppBar(title)`. */
  PageScaffold(props: { title: string; background: string; children: ReactNode }) {
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%", background: props.background }}>
        <header style={{ height: 48, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 17 }}>
          <h1 style={{ fontSize: "inherit", margin: 0, fontWeight: 600 }}>{props.title}</h1>
        </header>
        <main style={{ flex: 1, overflowY: "auto" }}>{props.children}</main>
      </div>
    );
  },

  /** Replace with the kit's network image (`NetImage` over the file cache). */
  NetImage: StandInNetImage,

  /** Replace with the drag-down of the kit's scroll-controlled modal sheet (`VessaModal`). */
  DragToClose: StandInDragToClose,
};
