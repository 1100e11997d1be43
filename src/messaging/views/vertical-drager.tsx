import { useRef, useState, type PointerEvent, type ReactNode } from "react";

/** Movement below this is still a tap, not a drag. */
const DRAG_SLOP_PX = 4;

/**
 * Lets its child be dragged up and down only. `onDragEnd` gets the screen top of the child where
 * it was let go (negative above the screen's top).
 */
export function VerticalDrager(props: {
  children: ReactNode;
  onDragStarted: () => void;
  onDragEnd: (top: number) => void;
  testId?: string;
}) {
  const start = useRef<{ y: number; top: number; dragging: boolean } | null>(null);
  const [offset, setOffset] = useState(0);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { y: e.clientY, top: e.currentTarget.getBoundingClientRect().top, dragging: false };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s) return;
    const dy = e.clientY - s.y;
    if (!s.dragging && Math.abs(dy) < DRAG_SLOP_PX) return;
    if (!s.dragging) {
      s.dragging = true;
      // Held only once it is a drag: a capture from the press would take the tap from the card.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      props.onDragStarted();
    }
    setOffset(dy);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s?.dragging) return;
    setOffset(0);
    props.onDragEnd(s.top + (e.clientY - s.y));
  };
  const cancel = () => {
    const s = start.current;
    start.current = null;
    setOffset(0);
    if (s?.dragging) props.onDragEnd(s.top);
  };
  // A drag is no tap: the click after it is swallowed.
  const dragged = useRef(false);
  return (
    <div
      data-testid={props.testId}
      onPointerDown={(e) => {
        dragged.current = false;
        down(e);
      }}
      onPointerMove={(e) => {
        move(e);
        if (start.current?.dragging) dragged.current = true;
      }}
      onPointerUp={up}
      onPointerCancel={cancel}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
      }}
      style={{ touchAction: "none", transform: offset ? `translateY(${offset}px)` : undefined }}
    >
      {props.children}
    </div>
  );
}
