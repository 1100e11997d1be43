/*
 * Shows a long text cut to a number of lines, with a control to open and close it. A hidden copy
 * of the full text is measured after layout, and the result is kept in the overflows state;
 * together with the expanded state it picks the cut form, the full form with a closing control, or
 * the plain text. The copy and the visible text share one style object, so both wrap at the same
 * places.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { Tappable } from "../style/tappable";
import { useVessaTheme } from "../style/theme-scope";
import { vessaSize } from "../style/vessa-globals";

export interface TextPlusProps {
  text: string;
  /** Lines shown while collapsed. */
  maxLines: number;
  /**
   * fontSize must be a plain number of pixels because the line height and the cut are calculated
   * from it.
   */
  style: CSSProperties & { fontSize: number };
}

const LINE_HEIGHT = 1.5;

/**
 * A long text cut to `maxLines` lines with "展开" over its end; expanded, the whole text with
 * "收起" below it at the right. A text that fits shows no control. Re-measured when its width
 * changes.
 */
export function TextPlus(props: TextPlusProps) {
  const { text, maxLines, style } = props;
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const measure = useRef<HTMLDivElement>(null);
  const lineHeight = style.fontSize * LINE_HEIGHT;
  // With fontSize 16 and maxLines 3 this is 24 * 3 = 72.
  const maxHeight = lineHeight * maxLines;

  // A layout effect runs before the browser paints, so a long text is not seen uncut first. A new
  // text or limit runs it again.
  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    // scrollHeight is a whole number while the limit may not be: at fontSize 15, three lines make
    // 67.5 and may be reported as 68. The extra 0.5 keeps such a text from counting as too long.
    const check = () => setOverflows(el.scrollHeight > maxHeight + 0.5);
    check();
    if (typeof ResizeObserver === "undefined") return;
    // The copy has a fixed height of 0, so what the observer notices is a change of width.
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, maxHeight]);

  const s = vessaSize.get();
  const theme = useVessaTheme();
  const control = theme.mainPack.text.boldText2;
  // lineHeight follows the spread so that it wins over one given in style; otherwise the lines
  // would not match maxHeight.
  const textStyle: CSSProperties = { ...style, lineHeight: `${lineHeight}px`, whiteSpace: "pre-wrap", margin: 0 };

  return (
    <div data-vessa="text-plus" style={{ position: "relative" }}>
      {/* The full text, laid out unseen at the same width, tells whether it needs more lines. */}
      <div
        ref={measure}
        aria-hidden
        data-vessa="text-plus-measure"
        style={{
          ...textStyle,
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: 0,
          overflow: "hidden",
          visibility: "hidden",
        }}
      >
        {text}
      </div>
      {overflows && !expanded ? (
        <>
          <div data-testid="text-plus.text" style={{ ...textStyle, maxHeight, overflow: "hidden" }}>
            {text}
          </div>
          <Tappable
            inline
            onTap={() => setExpanded(true)}
            style={{
              ...control,
              position: "absolute",
              right: 0,
              bottom: 0,
              lineHeight: `${lineHeight}px`,
              paddingLeft: s.xSize(1),
              background: theme.pageColor.css,
            }}
          >
            展开
          </Tappable>
        </>
      ) : (
        <>
          <div data-testid="text-plus.text" style={{ ...textStyle, paddingBottom: overflows ? s.xSize(2) : 0 }}>
            {text}
          </div>
          {overflows ? (
            <Tappable
              inline
              onTap={() => setExpanded(false)}
              style={{ ...control, position: "absolute", right: 0, bottom: 0 }}
            >
              收起
            </Tappable>
          ) : null}
        </>
      )}
    </div>
  );
}
