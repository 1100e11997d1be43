import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { AnimateColumn, AnimateRow, type IntAnimation } from "./animations";
import { Tappable } from "../style/tappable";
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
  /** What a screen reader names the head by. */
  label?: string;
}

/**
 * An integer running from 0 to `end` and back over `durationMs`, linearly, rounded as it goes;
 * `end` is fixed when it is made.
 */
class IntTween extends ChangeNotifier implements IntAnimation {
  value = 0;
  private t = 0;
  private frame: number | null = null;

  constructor(
    readonly end: number,
    readonly durationMs: number,
  ) {
    super();
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  stop(): void {
    if (this.frame != null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private run(to: 0 | 1) {
    this.stop();
    const from = this.t;
    const start = performance.now();
    const span = Math.abs(to - from) * this.durationMs;
    const tick = (now: number) => {
      const done = span === 0 || now - start >= span;
      this.t = done ? to : from + ((to - from) * (now - start)) / span;
      const value = Math.round(this.end * this.t);
      this.frame = done ? null : requestAnimationFrame(tick);
      if (value !== this.value) {
        this.value = value;
        this.notifyListeners();
      }
    };
    this.frame = requestAnimationFrame(tick);
  }
}

/** A head that unfolds its items beside it, one after the other, and folds them on the next tap. */
export function DropMenu(props: DropMenuProps) {
  const { closedHead, openHead, items, direction, axis, onToggle, label } = props;
  // The item count is taken when the menu is made: later items are not unfolded.
  const [menuLen] = useState(items.length);
  const [animation] = useState(() => new IntTween(menuLen, DROP_MENU_MS));
  useEffect(() => () => animation.stop(), [animation]);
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
  const vertical = axis === "vertical";
  const down = direction === "down";
  return (
    <div data-vessa="drop-menu" style={{ position: "relative", display: "inline-block" }}>
      <Tappable
        ref={head}
        testId="drop-menu.head"
        label={label}
        attrs={{ "aria-expanded": open }}
        onTap={toggle}
        noHitArea
      >
        {open && openHead != null ? openHead : closedHead}
      </Tappable>
      <div
        data-testid="drop-menu.items"
        data-padding={padding}
        style={
          vertical
            ? {
                position: "absolute",
                right: 0,
                ...(down ? { top: 0, paddingTop: padding } : { bottom: 0, paddingBottom: padding }),
              }
            : { position: "absolute", right: 0, top: "50%", transform: "translateY(-50%)", paddingRight: padding }
        }
      >
        {vertical ? (
          <AnimateColumn animation={animation}>
            {items.map((item, i) => (
              <div key={i} style={{ paddingBottom: gap }}>
                {item}
              </div>
            ))}
          </AnimateColumn>
        ) : (
          <AnimateRow animation={animation}>
            {items.map((item, i) => (
              <div key={i} style={{ paddingRight: gap }}>
                {item}
              </div>
            ))}
          </AnimateRow>
        )}
      </div>
    </div>
  );
}
