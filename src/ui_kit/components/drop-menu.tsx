import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { vessaSize } from "../style/vessa-globals";

/** How long the items take to unfold or fold, all of them. */
export const DROP_MENU_MS = 200;

export interface DropMenuProps {
  closedHead: ReactNode;
  /** Shown while unfolded; `closedHead` when absent. */
  openHead?: ReactNode;
  items: ReactNode[];
  direction: "up" | "down";
  axis: "horizontal" | "vertical";
  /** True when the menu unfolds, false when it folds. */
  onToggle: (open: boolean) => void;
}

/**
 * An integer running from 0 to `end` and back over `durationMs`, linearly, rounded as it goes;
 * `end` is fixed when it is made.
 */
function useIntAnimation(end: number, durationMs: number) {
  const [value, setValue] = useState(0);
  const t = useRef(0);
  const frame = useRef<number | null>(null);
  const stop = () => {
    if (frame.current != null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stop, []);
  const run = (to: 0 | 1) => {
    stop();
    const from = t.current;
    const start = performance.now();
    const span = Math.abs(to - from) * durationMs;
    const tick = (now: number) => {
      const done = span === 0 || now - start >= span;
      t.current = done ? to : from + ((to - from) * (now - start)) / span;
      setValue(Math.round(end * t.current));
      frame.current = done ? null : requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
  };
  return { value, forward: () => run(1), reverse: () => run(0) };
}

/** A head that unfolds its items beside it, one after the other, and folds them on the next tap. */
export function DropMenu(props: DropMenuProps) {
  const { closedHead, openHead, items, direction, axis, onToggle } = props;
  // The item count is taken when the menu is made: later items are not unfolded.
  const [menuLen] = useState(items.length);
  const animation = useIntAnimation(menuLen, DROP_MENU_MS);
  const [open, setOpen] = useState(false);
  const [headHeight, setHeadHeight] = useState<number | null>(null);
  const head = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = head.current;
    if (el) setHeadHeight(el.getBoundingClientRect().height);
  }, []);

  const toggle = () => {
    if (open) {
      setOpen(false);
      animation.reverse();
      onToggle(false);
    } else {
      setOpen(true);
      animation.forward();
      onToggle(true);
    }
  };

  const gap = vessaSize.get().xSize(1);
  const padding = headHeight ?? 0;
  const shown = items.slice(0, Math.min(animation.value, menuLen));
  const vertical = axis === "vertical";
  const down = direction === "down";
  return (
    <div data-vessa="drop-menu" style={{ position: "relative", display: "inline-block" }}>
      <div
        ref={head}
        data-testid="drop-menu.head"
        role="button"
        aria-expanded={open}
        onClick={toggle}
        style={{ cursor: "pointer" }}
      >
        {open && openHead != null ? openHead : closedHead}
      </div>
      <div
        data-testid="drop-menu.items"
        data-padding={padding}
        style={
          vertical
            ? {
                position: "absolute",
                right: 0,
                ...(down ? { top: 0, paddingTop: padding } : { bottom: 0, paddingBottom: padding }),
                display: "flex",
                flexDirection: down ? "column" : "column-reverse",
                alignItems: "flex-end",
              }
            : {
                position: "absolute",
                right: 0,
                top: "50%",
                transform: "translateY(-50%)",
                paddingRight: padding,
                display: "flex",
                flexDirection: "row",
                alignItems: down ? "flex-start" : "flex-end",
              }
        }
      >
        {shown.map((item, i) => (
          <div key={i} style={vertical ? { paddingBottom: gap } : { paddingRight: gap }}>
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
