import type { CSSProperties, ReactElement, ReactNode } from "react";
import { Color } from "./color";
import { Gesture, type GestureProps } from "./gesture";
import { useVessaTheme } from "./theme-scope";

// The plain wrappers of the view extension, for the kit's own components: they sit below the
// extension, so they wrap their views through these rather than through `tail`.

const px = (n: number | null | undefined) => n ?? 0;
const SHADOW = new Color(0xff000000).withOpacity(0.25);

/** `child` in a div named `name` for the kit's tests and styles. */
export function wrapDiv(child: ReactNode, style: CSSProperties, name: string, extra: Record<string, unknown> = {}) {
  return (
    <div data-vessa={name} style={style} {...extra}>
      {child}
    </div>
  );
}

export interface BoxOptions {
  width?: number;
  height?: number;
  radius?: number;
  horizontalPadding?: number;
  verticalPadding?: number;
  shadow?: boolean;
}

export const ViewWrap = {
  box(child: ReactNode, color: Color | null | undefined, opts: BoxOptions = {}): ReactElement {
    const style: CSSProperties = {
      background: color ? color.css : undefined,
      borderRadius: px(opts.radius),
      padding: `${px(opts.verticalPadding)}px ${px(opts.horizontalPadding)}px`,
      boxSizing: "border-box",
    };
    if (opts.width != null) style.width = opts.width;
    if (opts.height != null) style.height = opts.height;
    if (opts.shadow) style.boxShadow = `2px 4px 8px ${SHADOW.css}`;
    return wrapDiv(child, style, "box");
  },

  circle(child: ReactNode, color: Color | null | undefined, radius: number): ReactElement {
    return wrapDiv(
      child,
      {
        width: 2 * radius,
        height: 2 * radius,
        borderRadius: "50%",
        background: color ? color.css : undefined,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        overflow: "hidden",
      },
      "circle",
    );
  },

  /** A 2-high rule above the view, `spacing` above and below it. */
  withLine(child: ReactNode, spacing: number): ReactElement {
    return (
      <div data-vessa="line">
        <Rule spacing={spacing} />
        {child}
      </div>
    );
  },

  /** The view as a control run by a tap (and Enter or Space); see `Gesture` for the options. */
  gesture(
    child: ReactNode,
    onTap: (() => void) | null | undefined,
    opts: { onLongTap?: () => void; label?: string; role?: GestureProps["role"] } = {},
  ): ReactElement {
    return (
      <Gesture onTap={onTap ?? undefined} onLongTap={opts.onLongTap} label={opts.label} role={opts.role}>
        {child}
      </Gesture>
    );
  },
};

// Reads the theme through the scope so the rule follows a change of the app theme.
export function Rule(props: { spacing: number }) {
  const theme = useVessaTheme();
  return (
    <div
      data-vessa="rule"
      style={{
        height: 2,
        width: "100%",
        background: theme.cardColor.css,
        margin: `${props.spacing}px 0`,
      }}
    />
  );
}
