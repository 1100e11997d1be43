import { useEffect, useRef, useState, type CSSProperties } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import { DurationExt } from "../../foundation/util/zimu-time";

const TICK_MS = 1000;

export interface CountDownTimerProps {
  endTime: Date;
  style: CSSProperties;
  /** Words that follow the time left while the count runs (shown when `showTail`). */
  tail: string;
  finishedText: string;
  onFinish: () => unknown;
  showTail: boolean;
}

/**
 * Shows the time left until `endTime`, once a second, each value being the time left at the
 * start of that second; then `finishedText`, and `onFinish` once. The count restarts only when
 * `endTime` changes, so a parent's re-render neither blanks the text nor calls `onFinish` again.
 */
export function CountDownTimer(props: CountDownTimerProps) {
  const { style, tail, finishedText, showTail } = props;
  const end = props.endTime.getTime();
  const [left, setLeft] = useState<{ end: number; ms: number } | null>(null);
  const [failedFor, setFailedFor] = useState<number | null>(null);
  const onFinish = useRef(props.onFinish);

  useEffect(() => {
    onFinish.current = props.onFinish;
  });

  // Keyed by the end time alone: a re-render with the same end neither restarts the count nor
  // calls `onFinish` again.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    const fail = (error: unknown) => {
      zimuLog.warn("count-down finish action failed", error);
      if (!cancelled) setFailedFor(end);
    };
    const finish = () => {
      setLeft({ end, ms: 0 });
      try {
        const result = onFinish.current();
        if (result instanceof Promise) result.catch(fail);
      } catch (error) {
        fail(error);
      }
    };
    const step = () => {
      const t = Date.now();
      if (end <= t) {
        // A view built after the end shows the closing text at once.
        queueMicrotask(() => {
          if (!cancelled) finish();
        });
        return;
      }
      timer = setTimeout(() => {
        if (cancelled) return;
        setLeft({ end, ms: end - t });
        if (end > Date.now()) step();
        else finish();
      }, TICK_MS);
    };
    step();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [end]);

  if (failedFor === end || left === null || left.end !== end) return <span data-vessa="count-down" />;
  const text = left.ms >= TICK_MS ? DurationExt.textTimeShow(left.ms) + (showTail && tail ? tail : "") : finishedText;
  return (
    <span data-vessa="count-down" style={style}>
      {text}
    </span>
  );
}
