import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from "react";

// One tap goes to one handler, the innermost, as in a gesture arena: an inner gesture or a
// control (input, button, link) takes the tap, and the gestures around it let it go.
const claimed = new WeakSet<Event>();
const CONTROLS =
  "input, textarea, select, button, a[href], [contenteditable=''], [contenteditable='true'], [data-vessa-tap]";

/** Marks a tap as taken, so that no gesture around the view handles it too. */
export function claimTap(event: { nativeEvent: Event }): void {
  claimed.add(event.nativeEvent);
}

function taken(event: MouseEvent<HTMLElement>): boolean {
  if (claimed.has(event.nativeEvent)) return true;
  const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
  return control != null && event.currentTarget.contains(control);
}

/** The press time after which a press counts as long. */
export const LONG_PRESS_MS = 500;
// How far a finger may move before the press is a drag instead.
const SLOP_PX = 18;

/**
 * Calls `onTap` on a tap and `onLongTap` on a long press anywhere on the child, its empty
 * parts included. The wrapper has no box of its own, so it changes no layout.
 */
export function Gesture(props: { onTap?: () => void; onLongTap?: () => void; children?: ReactNode }) {
  const { onTap, onLongTap } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  const start = useRef({ x: 0, y: 0 });

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    longFired.current = false;
    if (!onLongTap || claimed.has(e.nativeEvent)) return;
    claimed.add(e.nativeEvent);
    start.current = { x: e.clientX, y: e.clientY };
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      longFired.current = true;
      onLongTap();
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (timer.current && Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > SLOP_PX) cancel();
  };
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (longFired.current) {
      longFired.current = false;
      claimed.add(e.nativeEvent);
      return;
    }
    if (!onTap || taken(e)) return;
    claimed.add(e.nativeEvent);
    onTap();
  };
  return (
    <div
      data-vessa="gesture"
      style={{ display: "contents" }}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
    >
      {props.children}
    </div>
  );
}
