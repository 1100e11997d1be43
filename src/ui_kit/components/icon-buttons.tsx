/*
 * Turns a glyph, a style and an area into a bare icon or a tappable one. Sizes and colours are
 * read from the vessa globals while drawing. IconStyleExt.icon chooses the drawing for a style and
 * hands the float case to FloatingIcon, which FloatingIconButton wraps in a tap target. The
 * buttons get their spoken name from iconButtonLabel, so a glyph without a name of its own needs a
 * label from the caller. Tap handlers are started and their results are not waited for.
 */
import { foreTextColor } from "../style/color";
import { ViewWrap } from "../style/view-wraps";
import { Tappable } from "../style/tappable";
import { useVessaTheme } from "../style/theme-scope";
import { VessaStyle } from "../style/vessa-enums";
import { vessaColor, vessaSize } from "../style/vessa-globals";
import { VessaArea } from "../style/vessa-size";
import { TextSpinner, type TapHandler } from "./buttons";
import { Icon, VessaIcon, type IconData } from "./vessa-icon";

/**
 * The three ways IconStyleExt.icon can draw a glyph. Its switch has one case for each value and no
 * default, so a value added here needs a case there, or nothing is returned to draw.
 */
export enum IconStyle {
  round = "round",
  normal = "normal",
  float = "float",
}

export const IconStyleExt = {
  /** round: on a disc of the style's colour; normal: in the style's colour; float: the floating icon. */
  icon(iconStyle: IconStyle, icon: IconData, style: VessaStyle, area: VessaArea) {
    // One colour object serves both ways of drawing: round fills the disc with it and takes its
    // textColor for the glyph, while normal paints the glyph itself with it.
    const s = vessaSize.get();
    const color = vessaColor.get().styleColor(style);
    switch (iconStyle) {
      // ViewWrap.circle takes a radius, hence the halving: an xArea of 24 would give a disc 28
      // across and a radius of 14. ClickIcon sizes its own disc by the same xArea plus 4, so the
      // two match for the same area.
      case IconStyle.round:
        return ViewWrap.circle(
          <Icon icon={icon} size={s.tArea(area)} color={color.textColor} />,
          color,
          (s.xArea(area) + 4) / 2,
        );
      case IconStyle.normal:
        return <Icon icon={icon} size={s.tArea(area)} color={color} />;
      case IconStyle.float:
        return <FloatingIcon icon={icon} style={style} vessaArea={area} />;
    }
  },
};

/**
 * The name a button that shows only `icon` is read by: `label`, else the glyph's own. A button
 * with neither is a fault of its screen: development builds fail at once; a release reads the
 * glyph's name rather than nothing.
 */
export function iconButtonLabel(icon: IconData, label?: string): string {
  // Only null or undefined falls through to the glyph's own label. A label passed as empty text
  // stays empty, fails the next test and ends in the throw or the glyph's name, even when the
  // glyph has a label.
  const name = label ?? icon.label;
  if (name !== undefined && name !== "") return name;
  // Thrown while rendering, so in development the screen fails as soon as the button is drawn, not
  // when it is tapped.
  if (import.meta.env.DEV) throw new Error(`icon button "${icon.name}" has no label`);
  return icon.name;
}

/** The main-coloured floating action button with a 44 icon. */
export function VessaFloatActionButton(props: { icon: IconData; onTap: TapHandler; label?: string; testId?: string }) {
  // The same main colour gives the background and, through textColor, the glyph, so the two stay
  // matched when the colour set changes.
  const main = vessaColor.get().main;
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-vessa="fab"
      aria-label={iconButtonLabel(props.icon, props.label)}
      onClick={() => void props.onTap()}
      style={{
        width: 56,
        height: 56,
        borderRadius: 16,
        border: "none",
        background: main.css,
        boxShadow: "0 3px 6px rgba(0, 0, 0, 0.3)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        padding: 0,
      }}
    >
      {new VessaIcon(props.icon, VessaArea.huge, VessaStyle.bland).normal({ color: main.textColor })}
    </button>
  );
}

/** A disc of the style's colour, 12 wider than its icon, with a soft shadow of the same colour. */
export function FloatingIcon(props: { icon: IconData; style?: VessaStyle; vessaArea?: VessaArea }) {
  // The disc grows with the glyph: at the default big area a glyph of 28 with an xSize(1) of 12
  // gives a disc of 40 and a corner radius of 20, which makes it round.
  const s = vessaSize.get();
  const t = s.tArea(props.vessaArea ?? VessaArea.big);
  const d = t + s.xSize(1);
  const color = vessaColor.get().styleColor(props.style ?? VessaStyle.normal);
  return (
    <div
      data-vessa="floating-icon"
      style={{
        width: d,
        height: d,
        borderRadius: d / 2,
        background: color.css,
        boxShadow: `0 4px 4px ${color.withOpacity(0.25).css}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <Icon icon={props.icon} size={t} color={color.textColor} />
    </div>
  );
}

export function FloatingIconButton(props: {
  onTap: TapHandler;
  icon: IconData;
  style?: VessaStyle;
  vessaArea?: VessaArea;
  label?: string;
  testId?: string;
}) {
  // The tap target and the spoken name belong to the Tappable; FloatingIcon inside it only draws.
  // The inline-block keeps the target as wide as the disc instead of the whole row.
  return (
    <Tappable
      label={iconButtonLabel(props.icon, props.label)}
      onTap={() => void props.onTap()}
      testId={props.testId}
      style={{ display: "inline-block" }}
    >
      <FloatingIcon icon={props.icon} style={VessaStyle.normal} vessaArea={props.vessaArea ?? VessaArea.big} />
    </Tappable>
  );
}

/** A plain tappable icon of 28 in the style's colour. */
export function PlainIconButton(props: {
  icon: IconData;
  onTap: TapHandler;
  hPadding?: number;
  vPadding?: number;
  style?: VessaStyle;
  label?: string;
  testId?: string;
}) {
  // The padding widens the tap area without enlarging the glyph. With an xSize(1) of 12 the
  // defaults are 12 left and right and 3 above and below; a padding of 0 is kept, since only an
  // absent one is replaced.
  const s = vessaSize.get();
  const h = props.hPadding ?? s.xSize(1);
  const v = props.vPadding ?? s.xSize(1) / 4;
  return (
    <Tappable
      label={iconButtonLabel(props.icon, props.label)}
      onTap={() => void props.onTap()}
      testId={props.testId}
      vessa="icon-button"
      style={{ padding: `${v}px ${h}px`, display: "inline-block" }}
    >
      {IconStyleExt.icon(IconStyle.normal, props.icon, props.style ?? VessaStyle.normal, VessaArea.big)}
    </Tappable>
  );
}

export interface ClickIconProps {
  icon: IconData;
  onTap: TapHandler;
  /**
   * Decides both the colour and whether there is a tap handler at all.
   */
  active: boolean;
  /**
   * Wins over active: while true, a spinner stands in place of the whole button and nothing can be
   * tapped.
   */
  loading?: boolean;
  vessaStyle?: VessaStyle;
  vessaArea?: VessaArea;
  /**
   * Applies to the disc while active, 1 when absent; the inactive disc ignores it.
   */
  bgOpacity?: number;
  label?: string;
  testId?: string;
}

/** A disc icon button: coloured and tappable while active, soft and inert while not. */
export function ClickIcon(props: ClickIconProps) {
  // The theme hook has to run before the early return for loading. Below it, the number of hooks
  // would change when loading flips, which React does not allow.
  const theme = useVessaTheme();
  if (props.loading) return <TextSpinner />;
  const s = vessaSize.get();
  const area = props.vessaArea ?? VessaArea.small;
  const d = s.xArea(area) + 4;
  const full = props.active
    ? vessaColor.get().styleColor(props.vessaStyle ?? VessaStyle.normal)
    : theme.contentColor.soft;
  // full is kept beside fill because the glyph's colour is worked out from the colour before
  // bgOpacity. A disc at 0.2 therefore keeps the same glyph colour as one at 1.
  const fill = props.active ? full.withOpacity(props.bgOpacity ?? 1) : full;
  return (
    <Tappable
      label={iconButtonLabel(props.icon, props.label)}
      onTap={props.active ? () => void props.onTap() : null}
      testId={props.testId}
      vessa="click-icon"
      style={{
        width: d,
        height: d,
        borderRadius: d / 2,
        background: fill.css,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon icon={props.icon} size={s.tArea(area)} color={foreTextColor(full)} />
    </Tappable>
  );
}
