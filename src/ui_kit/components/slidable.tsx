/*
 * Lets a row be swiped left to uncover a pane of action buttons to its right. Pointer handlers
 * keep the running drag in a ref and write the shift straight to the track's style, so a move
 * causes no render; only the settled state goes through React. On release the drag is judged by
 * speed, then by distance, and ends fully open or closed. Taps on the row, taps on an action and
 * scrolls around the row all close the pane through the same settling step.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { useVessaTheme } from "../style/theme-scope";
import { vessaColor } from "../style/vessa-globals";
import type { VessaMenuItem } from "./vessa-menu-item";

/** The share of the row's width the action pane takes. */
const PANE_SHARE = 0.5;
/**
 * Movement below this length leaves the drag undecided, so the small jitter of a tap moves
 * nothing.
 */
const SLOP_PX = 8;
const MOVE_MS = 200;
// A swipe let go faster than this opens or closes the pane whatever its distance.
const FLING_PX_PER_MS = 0.5;

/**
 * Offsets count pixels of pane uncovered, from 0 (closed) to the pane's width (open). `base` is
 * the offset at pointer down and `offset` the latest clamped one.
 */
interface Drag {
  id: number;
  x0: number;
  y0: number;
  t0: number;
  base: number;
  offset: number;
  /** null until the move is long enough to tell a swipe from a scroll. */
  horizontal: boolean | null;
}

export function Slidable<T>(props: {
  items: VessaMenuItem<T>[];
  onTap: (value: T) => void;
  testId?: string;
  children: ReactNode;
}) {
  useVessaTheme();
  const host = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [open, setOpen] = useState(false);

  const paneWidth = () => (host.current?.clientWidth ?? 0) * PANE_SHARE;
  const place = (offset: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    // Dragging must clear the transition left by an earlier settle, or the track would trail
    // behind the finger.
    el.style.transition = animate ? `transform ${MOVE_MS}ms ease-out` : "none";
    // React leaves this value alone on later renders, because the transform in the JSX is the same
    // string each time.
    el.style.transform = `translateX(${-offset}px)`;
  };
  const settle = (toOpen: boolean) => {
    place(toOpen ? paneWidth() : 0, true);
    setOpen(toOpen);
  };

  // The pane closes when the list around the row scrolls.
  useEffect(() => {
    if (!open) return;
    // Scroll events of elements don't bubble, hence the capturing listener on the document.
    // `contains` is also true for the node itself, so the row's own scroll is excluded by hand.
    const onScroll = (e: Event) => {
      const row = host.current;
      if (row && e.target instanceof Node && e.target !== row && e.target.contains(row)) settle(false);
    };
    document.addEventListener("scroll", onScroll, true);
    return () => document.removeEventListener("scroll", onScroll, true);
  });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    const base = open ? paneWidth() : 0;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      t0: performance.now(),
      base,
      offset: base,
      horizontal: null,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Reversed on purpose: a move to the left is positive, like the offset. From x 200 to x 140
    // gives 60.
    const dx = d.x0 - e.clientX;
    const dy = e.clientY - d.y0;
    if (d.horizontal === null) {
      if (Math.hypot(dx, dy) < SLOP_PX) return;
      // A tie counts as a scroll: 6 px each way is about 8.5 px long, past the slop, and drops the
      // drag.
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // In a row 320 wide the pane is 160: an open row dragged 200 to the right gives 160 - 200 =
    // -40, held at 0.
    d.offset = Math.min(paneWidth(), Math.max(0, d.base + dx));
    place(d.offset, false);
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    // A tap ends with `horizontal` still null and leaves here, so its click is not swallowed.
    if (!d?.horizontal) return;
    swallowClick.current = true;
    // Clears the flag in a later task, so a click that directly follows the swipe is caught but
    // the next real tap is not, even if no click came.
    setTimeout(() => (swallowClick.current = false), 0);
    // Average speed since pointer down, with at least 1 ms to divide by. With a pane of 160, 60 px
    // in 100 ms is 0.6 and opens; the same 60 px in 400 ms is 0.15, so distance decides, and 60 is
    // short of 80.
    const speed = (d.offset - d.base) / Math.max(1, performance.now() - d.t0);
    if (speed > FLING_PX_PER_MS) settle(true);
    else if (speed < -FLING_PX_PER_MS) settle(false);
    else settle(d.offset > paneWidth() / 2);
  };

  const c = vessaColor.get();
  return (
    <div
      ref={host}
      data-testid={props.testId}
      data-vessa="slidable"
      data-open={open || undefined}
      style={{ position: "relative", overflow: "hidden", touchAction: "pan-y" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={track} style={{ position: "relative", transform: "translateX(0px)" }}>
        <div
          data-vessa="slidable-child"
          onClickCapture={(e) => {
            // A tap on an open row closes it rather than opening the row.
            if (!swallowClick.current && !open) return;
            e.stopPropagation();
            e.preventDefault();
            // After a swipe the release has already settled the pane, so only a plain tap closes
            // it here.
            if (open && !swallowClick.current) settle(false);
          }}
        >
          {props.children}
        </div>
        <div
          data-vessa="slidable-pane"
          aria-hidden={!open || undefined}
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: "100%",
            width: `${PANE_SHARE * 100}%`,
            display: "flex",
          }}
        >
          {props.items.map((item, i) => {
            const background = c.styleColor(item.style);
            return (
              <button
                key={i}
                type="button"
                data-testid={props.testId ? `${props.testId}.action.${i}` : undefined}
                style={{
                  flex: "1 1 0",
                  minWidth: 0,
                  margin: 0,
                  border: "none",
                  borderRadius: 0,
                  background: background.css,
                  color: background.textColor.css,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: 4,
                  font: "inherit",
                  cursor: "pointer",
                }}
                onClick={(e) => {
                  e.stopPropagation();
                  // The buttons lie outside the wrapper that captures clicks, so closing has to be
                  // done here too.
                  settle(false);
                  props.onTap(item.value);
                }}
              >
                {item.label === "" ? null : <span>{item.label}</span>}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
