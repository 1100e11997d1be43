import {
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from "react";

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
  return control != null && control !== event.currentTarget && event.currentTarget.contains(control);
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

export interface GestureProps {
  onTap?: (() => void) | null;
  /** Pointer only: whatever a long press offers must also be reachable another way (a menu, a button). */
  onLongTap?: () => void;
  /** What a screen reader reads; leave it out when the content names the control well. */
  label?: string;
  /**
   * "button" (the default) or "link" (it opens a document): the view is a control, reached by
   * Tab and run by Enter and Space. "surface": taps only, no control (a tap beside the inputs
   * that closes the keyboard; a card whose own inner control offers the same action).
   */
  role?: "button" | "link" | "surface";
  children?: ReactNode;
}

type Handlers = {
  onClick: (e: MouseEvent<HTMLElement>) => void;
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu?: (e: MouseEvent<HTMLElement>) => void;
};

function useTapHandlers(onTap: (() => void) | null | undefined, onLongTap: (() => void) | undefined): Handlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const touch = useRef(false);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (e) => {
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
    },
    onPointerMove: (e) => {
      if (timer.current && Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > SLOP_PX) cancel();
    },
    onClick: (e) => {
      if (!onTap || taken(e)) return;
      claimed.add(e.nativeEvent);
      onTap();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A held finger is this view's long press, not the browser's own menu.
    ...(onLongTap ? { onContextMenu: (e: MouseEvent<HTMLElement>) => touch.current && e.preventDefault() } : {}),
  };
}

// Calls the child's own handler of the same name first, then ours.
function merged(child: ReactElement<Record<string, unknown>>, ours: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...ours };
  for (const [name, fn] of Object.entries(ours)) {
    const theirs = child.props[name];
    if (typeof fn === "function" && typeof theirs === "function") {
      out[name] = (e: unknown) => {
        (theirs as (e: unknown) => void)(e);
        (fn as (e: unknown) => void)(e);
      };
    }
  }
  return out;
}

/**
 * Calls `onTap` on a tap and `onLongTap` on a long press anywhere on the child, its empty
 * parts included. With a tap handler the child becomes a control (see `role`): a child that is
 * a DOM element takes the control's attributes itself, so the layout stays as it was; any other
 * child is wrapped in a block. Without one, or as a surface, the wrapper has no box of its own.
 */
export function Gesture(props: GestureProps) {
  const { onTap, onLongTap, role = "button" } = props;
  const handlers = useTapHandlers(onTap, onLongTap);
  if (!onTap || role === "surface") {
    return (
      <div data-vessa="gesture" style={{ display: "contents" }} {...handlers}>
        {props.children}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === "Enter" || e.key === " ") {
      // Space would scroll the page; Enter runs at once, Space on release, as a native button.
      e.preventDefault();
      if (e.key === "Enter" && !e.repeat) onTap();
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLElement>) => {
    if (e.target === e.currentTarget && e.key === " ") onTap();
  };
  const control: Record<string, unknown> = {
    role,
    tabIndex: 0,
    ...(props.label !== undefined ? { "aria-label": props.label } : {}),
    ...handlers,
    onKeyDown,
    onKeyUp,
  };
  const child = props.children;
  if (isValidElement<Record<string, unknown>>(child) && typeof child.type === "string") {
    // Pinching still zooms; a double tap does not, so it can't eat a long press or a tap.
    const style = {
      cursor: "pointer",
      ...(onLongTap ? { touchAction: "manipulation" } : {}),
      ...(child.props.style as object | undefined),
    };
    return cloneElement(child, { ...merged(child, control), style });
  }
  return (
    <div {...control} style={{ cursor: "pointer" }}>
      {child}
    </div>
  );
}
