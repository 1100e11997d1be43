/*
 * Draws the kit's progress rings as SVG circles whose dash pattern leaves one arc visible: an
 * endless spinner and a ring filled to a fraction. Both shrink the radius by half the stroke so
 * that the line stays inside the box. The spinner also comes through a helper that picks its
 * colour from a style and, given a size, wraps it in a fixed box that it fills.
 */
import type { Color } from "../style/color";
import { VessaStyle } from "../style/vessa-enums";
import { vessaColor } from "../style/vessa-globals";

/** A spinning arc, as large as its box (36 when the box leaves it free). */
export function CircularProgress(props: {
  color: Color;
  backgroundColor?: Color | null;
  strokeWidth?: number;
  /** Fills its parent's box instead of taking its own size. */
  fill?: boolean;
}) {
  const stroke = props.strokeWidth ?? 4;
  // A stroke is centred on its path, so half of it lies outside `r`. With stroke 4, `r` is 16 and
  // the outer edge is at 18, just touching the 36-wide view box.
  const r = 18 - stroke / 2;
  // Basis of the dash pattern below. With `r` 16 it is about 100.5: a dash of 70.4, then a gap of
  // 100.5, longer than what is left of the circle, so no second dash appears.
  const circumference = 2 * Math.PI * r;
  const size = props.fill ? "100%" : 36;
  return (
    <svg
      role="progressbar"
      aria-label="加载中"
      aria-busy="true"
      data-vessa="circular-progress"
      width={size}
      height={size}
      viewBox="0 0 36 36"
      style={{ display: "block" }}
    >
      {props.backgroundColor ? (
        <circle cx={18} cy={18} r={r} fill="none" stroke={props.backgroundColor.css} strokeWidth={stroke} />
      ) : null}
      <circle
        cx={18}
        cy={18}
        r={r}
        fill="none"
        stroke={props.color.css}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 18 18"
          to="360 18 18"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** `value` clamped to 0..1; anything that is no number counts as 0. */
export function clampFraction(value: number): number {
  // NaN would pass through Math.min and Math.max unchanged and end up in the SVG attributes, so it
  // becomes 0 here, as does -Infinity.
  if (!Number.isFinite(value)) return value === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, value));
}

/** A ring filled clockwise from the top by `percent` (clamped to 0..1). */
export function CircularPercentIndicator(props: {
  radius: number;
  lineWidth: number;
  percent: number;
  progressColor: Color;
  backgroundColor: Color;
}) {
  const { radius, lineWidth } = props;
  const percent = clampFraction(props.percent);
  // Radius 20 with line width 4 gives `r` 18, so the outer edge lands on 20. At `percent` 0.25 the
  // arc is then about 28.3 of a circumference of 113.1.
  const r = radius - lineWidth / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-label="进度"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={percent}
      data-vessa="percent-indicator"
      width={radius * 2}
      height={radius * 2}
      viewBox={`0 0 ${radius * 2} ${radius * 2}`}
      style={{ display: "block" }}
    >
      <circle cx={radius} cy={radius} r={r} fill="none" stroke={props.backgroundColor.css} strokeWidth={lineWidth} />
      <circle
        data-vessa="percent-arc"
        cx={radius}
        cy={radius}
        r={r}
        fill="none"
        stroke={props.progressColor.css}
        strokeWidth={lineWidth}
        strokeDasharray={`${circumference * percent} ${circumference}`}
        transform={`rotate(-90 ${radius} ${radius})`}
      />
    </svg>
  );
}

/** The kit's spinner for embedding, sized by its surroundings unless `size` is given. */
export function circularSpinner(
  opts: { backgroundColor?: Color | null; vessaStyle?: VessaStyle; size?: number | null } = {},
) {
  const color = vessaColor.get().styleColor(opts.vessaStyle ?? VessaStyle.normal);
  const spinner = <CircularProgress color={color} backgroundColor={opts.backgroundColor} fill={opts.size != null} />;
  // The loose comparison covers both null and undefined, while a size of 0 still counts as given
  // and makes an empty box.
  if (opts.size == null) return spinner;
  return (
    <div data-vessa="circular" style={{ width: opts.size, height: opts.size, flexShrink: 0 }}>
      {spinner}
    </div>
  );
}
