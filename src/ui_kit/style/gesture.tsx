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
// How long after the lift the press's click may still arrive.
const LIFT_CLICK_MS = 400;

/**
 * Swallows the click that ends a press whose long press fired. A touch's click is aimed at
 * what lies under the finger on lift, which by then is what the long press opened (a menu
 * item, a sheet's barrier), so it would tap that. The next press, or a short time after the
 * lift, ends the swallowing, so a later tap or a key press is never lost.
 */
function swallowPressClick(): void {
  let lifted: ReturnType<typeof setTimeout> | null = null;
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const onLift = () => {
    if (lifted == null) lifted = setTimeout(done, LIFT_CLICK_MS);
  };
  function done() {
    if (lifted != null) clearTimeout(lifted);
    window.removeEventListener("click", swallow, true);
    window.removeEventListener("pointerdown", done, true);
    window.removeEventListener("pointerup", onLift, true);
    window.removeEventListener("pointercancel", onLift, true);
  }
  window.addEventListener("click", swallow, true);
  window.addEventListener("pointerdown", done, true);
  window.addEventListener("pointerup", onLift, true);
  window.addEventListener("pointercancel", onLift, true);
}

/**
 * Calls `onTap` on a tap and `onLongTap` on a long press anywhere on the child, its empty
 * parts included. The wrapper has no box of its own, so it changes no layout.
 */
export function Gesture(props: { onTap?: () => void; onLongTap?: () => void; children?: ReactNode }) {
  const { onTap, onLongTap } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const touch = useRef(false);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!onLongTap || claimed.has(e.nativeEvent)) return;
    claimed.add(e.nativeEvent);
    start.current = { x: e.clientX, y: e.clientY };
    touch.current = e.pointerType === "touch";
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      swallowPressClick();
      onLongTap();
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (timer.current && Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > SLOP_PX) cancel();
  };
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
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
      // A held finger is this view's long press, not the browser's own menu.
      onContextMenu={onLongTap ? (e) => touch.current && e.preventDefault() : undefined}
    >
      {props.children}
    </div>
  );
}
