import { useEffect, useRef, type ReactNode } from "react";

export interface Size {
  width: number;
  height: number;
}

/**
 * Reports the laid-out size of its child after the first frame, and again whenever it
 * changes later; a size equal to the last one reported is skipped.
 */
export function SizeObserver(props: { onChange: (size: Size) => void; children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const onChange = useRef(props.onChange);
  useEffect(() => {
    onChange.current = props.onChange;
  });

  useEffect(() => {
    let lastSize: Size | null = null;
    const measure = () => {
      const el = box.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      if (lastSize && lastSize.width === r.width && lastSize.height === r.height) return;
      lastSize = { width: r.width, height: r.height };
      onChange.current(lastSize);
    };
    const resize = typeof ResizeObserver !== "undefined" ? new ResizeObserver(measure) : null;
    const frame = requestAnimationFrame(() => {
      measure();
      if (resize && box.current) resize.observe(box.current);
    });
    return () => {
      cancelAnimationFrame(frame);
      resize?.disconnect();
    };
  }, []);

  return (
    <div ref={box} data-vessa="size-observer" style={{ width: "fit-content", maxWidth: "100%" }}>
      {props.children}
    </div>
  );
}
