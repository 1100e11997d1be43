import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode, Ref } from "react";
import { claimTap } from "./gesture";

/** The least side of a control's hit area, in CSS pixels. */
export const MIN_HIT_PX = 44;

/** A list row's own style as a target: 44 high, its content centred, so rows never share a hit area. */
export const TARGET_ROW: CSSProperties = {
  minHeight: MIN_HIT_PX,
  display: "flex",
  flexDirection: "column",
  justifyContent: "center",
};

// Grows the hit area to 44 x 44 around a smaller control without moving or redrawing it:
// percentages of top and bottom are of the control's height, of left and right of its width.
const GROW = `min(0px, calc((100% - ${MIN_HIT_PX}px) / 2))`;
const HIT_STYLE: CSSProperties = { position: "absolute", top: GROW, bottom: GROW, left: GROW, right: GROW };

/** The 44 x 44 hit area around a smaller control; the control itself must be positioned. */
export function HitArea() {
  return <span data-vessa="hit" aria-hidden="true" style={HIT_STYLE} />;
}

export interface TappableProps {
  /** What a screen reader reads; leave it out when the control's own text names it. */
  label?: string;
  /** Absent while the control takes no taps; the tap still stops at the control. */
  onTap?: (() => void) | null;
  role?: "button" | "tab";
  /** Extra attributes of the state (aria-pressed, aria-selected, aria-expanded, data-…). */
  attrs?: Record<string, string | number | boolean | undefined>;
  /** Leave the hit area as drawn (rows and tiles that are large already). */
  noHitArea?: boolean;
  inline?: boolean;
  testId?: string;
  vessa?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

/**
 * A view that acts as a button: focusable, fired by a tap, Enter or Space, named for screen
 * readers, and hit over at least 44 x 44. It takes the tap from any gesture around it.
 */
export function Tappable(props: TappableProps) {
  const { onTap, role = "button" } = props;
  const enabled = onTap != null;
  const onClick = (e: MouseEvent<HTMLElement>) => {
    claimTap(e);
    onTap?.();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === "Enter" || e.key === " ") {
      // Space would scroll the page; Enter fires at once, Space on release, as a native button.
      e.preventDefault();
      if (e.key === "Enter" && !e.repeat) onTap?.();
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLElement>) => {
    if (e.target === e.currentTarget && e.key === " ") onTap?.();
  };
  const Tag = props.inline ? "span" : "div";
  return (
    <Tag
      ref={props.ref}
      role={role}
      tabIndex={enabled ? 0 : -1}
      aria-label={props.label}
      aria-disabled={enabled ? undefined : true}
      data-testid={props.testId}
      data-vessa={props.vessa}
      data-vessa-tap=""
      {...props.attrs}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      style={{
        position: "relative",
        cursor: enabled ? "pointer" : "default",
        WebkitTapHighlightColor: "transparent",
        ...props.style,
      }}
    >
      {props.children}
      {props.noHitArea ? null : <HitArea />}
    </Tag>
  );
}
