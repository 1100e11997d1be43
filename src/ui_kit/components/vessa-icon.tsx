import type { Color } from "../style/color";
import { ViewWrap } from "../style/view-wraps";
import { useVessaTheme } from "../style/theme-scope";
import { VessaStyle } from "../style/vessa-enums";
import { vessaColor, vessaSize } from "../style/vessa-globals";
import { HMargin } from "../style/vessa-margin";
import { VessaArea } from "../style/vessa-size";

/** One icon glyph: an SVG path on a 24 x 24 grid, drawn as a stroke or as a filled shape. */
export interface IconData {
  readonly name: string;
  readonly path: string;
  readonly stroke?: boolean;
  /** The Chinese name a button showing only this glyph is read by. */
  readonly label?: string;
}

/** The kit's glyphs. */
export const Icons = {
  close: { name: "close", label: "关闭", path: "M6 6L18 18M18 6L6 18", stroke: true },
  add: { name: "add", label: "添加", path: "M12 4.5V19.5M4.5 12H19.5", stroke: true },
  done: { name: "done", label: "完成", path: "M4.5 12.5L9.5 17.5L19.5 7", stroke: true },
  chevronRight: { name: "chevron_right", label: "前往", path: "M9 5L16 12L9 19", stroke: true },
  favorite: {
    name: "favorite",
    label: "喜欢",
    path: "M12 20.5C5 15.6 2.5 12.1 2.5 8.6C2.5 5.8 4.7 3.5 7.4 3.5C9.2 3.5 10.9 4.5 12 6C13.1 4.5 14.8 3.5 16.6 3.5C19.3 3.5 21.5 5.8 21.5 8.6C21.5 12.1 19 15.6 12 20.5Z",
  },
  call: {
    name: "call",
    label: "电话",
    path: "M6.6 3.4L9.4 3.1L11.1 7.6L9.1 9.4C10.1 11.6 12.4 13.9 14.6 14.9L16.4 12.9L20.9 14.6L20.6 17.4C20.4 19.1 19 20.5 17.2 20.5C9.8 20.1 3.9 14.2 3.5 6.8C3.5 5 4.9 3.6 6.6 3.4Z",
  },
  image: {
    name: "image",
    label: "图片",
    path: "M4 4H20V20H4ZM6 17H18L14 11.5L11 15.5L9 13Z",
  },
  videocam: { name: "videocam", label: "视频", path: "M3 6.5H15V17.5H3ZM16 10L21 7V17L16 14Z" },
  schedule: { name: "schedule", label: "时间", path: "M12 3A9 9 0 1 1 11.99 3ZM12 7V12.5L15.5 14.5", stroke: true },
  place: {
    name: "place",
    label: "地点",
    path: "M12 2.5C8.4 2.5 5.5 5.3 5.5 8.9C5.5 13.6 12 21.5 12 21.5S18.5 13.6 18.5 8.9C18.5 5.3 15.6 2.5 12 2.5ZM12 11.4A2.4 2.4 0 1 1 12.01 11.4Z",
  },
} satisfies Record<string, IconData>;

/** An icon of `size` in `color`. */
export function Icon(props: { icon: IconData; size: number; color: Color }) {
  const { icon, size, color } = props;
  return (
    <svg
      data-icon={icon.name}
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: "block", flexShrink: 0 }}
    >
      {icon.stroke ? (
        <path
          d={icon.path}
          fill="none"
          stroke={color.css}
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : (
        <path d={icon.path} fill={color.css} fillRule="evenodd" />
      )}
    </svg>
  );
}

/** The icon facade: an icon of an area's text size in a style's colour. */
export class VessaIcon {
  constructor(
    readonly icon: IconData,
    readonly area: VessaArea,
    readonly style: VessaStyle = VessaStyle.normal,
  ) {}

  /** The icon at `tArea(area)`, in `color` or else the style's colour. */
  normal(opts: { color?: Color } = {}) {
    return (
      <Icon
        icon={this.icon}
        size={vessaSize.get().tArea(this.area)}
        color={opts.color ?? vessaColor.get().styleColor(this.style)}
      />
    );
  }

  /** The floating chip of this icon and `name`. */
  floatIconWithText(name: string) {
    return <FloatIconWithText icon={this.icon} name={name} />;
  }
}

/** A floating card-coloured chip of an icon and a name. */
export function FloatIconWithText(props: { icon: IconData; name: string }) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  return ViewWrap.box(
    <div data-vessa="float-icon-with-text" style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
      <Icon icon={props.icon} size={s.xSize(2)} color={theme.contentColor} />
      <HMargin area={VessaArea.normal} />
      <span style={theme.textPack.text2}>{props.name}</span>
    </div>,
    theme.cardColor,
    {
      radius: s.xSize(1),
      shadow: true,
      horizontalPadding: s.xSize(2),
      verticalPadding: s.xSize(1),
    },
  );
}
