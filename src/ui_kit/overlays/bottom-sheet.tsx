import { useRef, type PointerEvent, type ReactNode } from "react";
import { useBuildContext, type BuildContext } from "../style/build-context";
import { Color } from "../style/color";
import { VessaRoute } from "../style/routes";
import { useVessaTheme } from "../style/theme-scope";

/** How long a sheet takes to come in, and to go. */
export const SHEET_DURATION_MS = 250;
// The dimming behind a sheet.
const BARRIER = new Color(0x8a000000);
// A drag shorter than this is a tap or a scroll of the content, not a move of the sheet.
const DRAG_SLOP_PX = 8;
// A sheet let go after a drag of this share of its height, or flung down faster, closes.
const CLOSE_SHARE = 0.3;
const CLOSE_SPEED_PX_PER_MS = 0.7;

/** A route that slides a sheet up from the bottom over a dimmed, tap-to-close barrier; `label` names it. */
export function sheetRoute<T>(sheet: ReactNode, label?: string): VessaRoute<T> {
  return new VessaRoute<T>(sheet, {
    enter: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
    durationMs: SHEET_DURATION_MS,
    easing: "cubic-bezier(0.2, 0, 0, 1)",
    opaque: false,
    barrierColor: BARRIER,
    barrierDismissible: true,
    align: "bottom",
    label,
  });
}

export interface SheetOptions {
  /** The sheet's colour; the theme's page colour when none. */
  background?: Color | null;
  /** What a screen reader names the sheet: its title. None: the first heading or field title in it. */
  label?: string;
}

/**
 * Opens a modal bottom sheet on the context's navigator. It is as tall as its content, at most
 * the whole screen, and closes by a pop: from its content (`useBuildContext().pop(value)`), a tap
 * on the barrier, a drag down or the back button. Resolves with the value it was popped with.
 */
export function showModalBottomSheet<T>(
  context: BuildContext,
  content: ReactNode,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  if (!context.navigator) throw new Error("no navigator above this view");
  return context.navigator.push(
    sheetRoute<T>(<SheetFrame background={opts.background}>{content}</SheetFrame>, opts.label),
  );
}

function scrolledAbove(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== frame; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

function SheetFrame(props: { background?: Color | null; children?: ReactNode }) {
  const theme = useVessaTheme();
  const context = useBuildContext();
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; y0: number; t0: number; dy: number; moving: boolean } | null>(null);
  const dragged = useRef(false);

  const setOffset = (dy: number, animate: boolean) => {
    const el = frame.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SHEET_DURATION_MS}ms ease-out` : "none";
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || scrolledAbove(e.target, e.currentTarget)) return;
    drag.current = { id: e.pointerId, y0: e.clientY, t0: performance.now(), dy: 0, moving: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.dy = Math.max(0, e.clientY - d.y0);
    if (!d.moving && d.dy > DRAG_SLOP_PX) {
      d.moving = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.moving) setOffset(d.dy, false);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.moving) return;
    dragged.current = true;
    setTimeout(() => (dragged.current = false), 0);
    const height = e.currentTarget.offsetHeight;
    const speed = d.dy / Math.max(1, performance.now() - d.t0);
    if (d.dy > height * CLOSE_SHARE || speed > CLOSE_SPEED_PX_PER_MS) context.pop();
    else setOffset(0, true);
  };
  return (
    <div
      ref={frame}
      data-testid="vessa.sheet"
      style={{
        outline: "none",
        maxHeight: "100vh",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        background: (props.background ?? theme.pageColor).css,
        borderRadius: "28px 28px 0 0",
        touchAction: "pan-x",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // The click that ends a drag is no tap on the content.
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
      }}
    >
      {props.children}
    </div>
  );
}
