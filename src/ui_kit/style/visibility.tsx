import { useEffect, useRef, type ReactNode } from "react";

/**
 * Calls `onVisible` when the child becomes fully visible (fraction exactly 1) and `onHide`
 * when it becomes fully hidden (exactly 0), again on every return to either; partial
 * visibility calls nothing. A child that starts hidden does not count as having been hidden.
 */
export function VisibilityDetector(props: { onVisible: () => void; onHide?: () => void; children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });

  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    let last: 0 | 1 | null = 0;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const now = !e.isIntersecting || e.intersectionRatio <= 0 ? 0 : e.intersectionRatio >= 1 ? 1 : null;
          if (now === last) continue;
          last = now;
          if (now === 1) handlers.current.onVisible();
          else if (now === 0) handlers.current.onHide?.();
        }
      },
      { threshold: [0, 1] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} data-vessa="on-show">
      {props.children}
    </div>
  );
}
