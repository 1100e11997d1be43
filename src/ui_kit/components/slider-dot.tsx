import { useEffect, useRef, useState } from "react";
import { useVessaTheme } from "../style/theme-scope";
import { vessaColor, vessaSize } from "../style/vessa-globals";

/** How long a dot takes to grow or shrink to its size for a new page. */
export const DOT_ANIMATION_MS = 200;

/** Whether dot `index` of `count` is in the window of seven dots around page `page`. */
export function dotShown(count: number, index: number, page: number): boolean {
  return (page < 3 && index < 6) || (page > count - 3 && index >= count - 6) || Math.abs(page - index) <= 3;
}

/** The diameter of dot `index` of `count` on page `page`: full, small at the window's edges, or 0. */
export function dotSize(count: number, index: number, page: number): number {
  if (!dotShown(count, index, page)) return 0;
  const full =
    count < 6 || (page < 3 && index < 5) || (page > count - 3 && index >= count - 5) || Math.abs(page - index) <= 2;
  const t1 = vessaSize.get().tSize(1);
  return full ? t1 / 2 : t1 / 4;
}

export interface SliderDotProps {
  current: number;
  count: number;
  index: number;
  /** Whether the last page change went to a higher page. */
  forward: boolean;
}

/**
 * One page dot. It starts at the size it had for the previous page and moves to the size for
 * `current` over 200 ms; the carousel gives every dot a new key on each page change, so each
 * change runs its animation afresh.
 */
export function SliderDot(props: SliderDotProps) {
  const { current, count, index, forward } = props;
  const from = dotSize(count, index, forward ? current - 1 : current + 1);
  const to = dotSize(count, index, current);
  const [size, setSize] = useState(from);
  const frame = useRef<number | null>(null);
  const theme = useVessaTheme();

  useEffect(() => {
    if (from === to) return;
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / DOT_ANIMATION_MS);
      setSize(from + (to - from) * t);
      frame.current = t < 1 ? requestAnimationFrame(tick) : null;
    };
    frame.current = requestAnimationFrame(tick);
    return () => {
      if (frame.current != null) cancelAnimationFrame(frame.current);
    };
  }, [from, to]);

  const color = index === current ? vessaColor.get().main : theme.desColor;
  return (
    <div
      data-testid={`slider.dot.${index}`}
      data-size={to}
      data-current={index === current ? "true" : undefined}
      style={{ padding: size / 2, flexShrink: 0 }}
    >
      <div style={{ width: size, height: size, borderRadius: size / 2, background: color.css }} />
    </div>
  );
}
