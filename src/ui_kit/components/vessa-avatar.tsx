import { VessaStyle } from "../style/vessa-enums";
import type { Color } from "../style/color";
import { useVessaTheme } from "../style/theme-scope";
import { vessaColor, vessaSize } from "../style/vessa-globals";
import { VessaArea } from "../style/vessa-size";
import { NetImage, useNetPicture } from "./net-image";

const LETTER_RULE = "[data-vessa-letter]::before { content: attr(data-vessa-letter); }";

/** A round avatar: the picture over a grey disc, or the name's first character when there is no url. */
export function UserAvatar(props: { area: VessaArea; url: string; name?: string }) {
  const theme = useVessaTheme();
  const d = vessaSize.get().xArea(props.area);
  const { image, failed } = useNetPicture(props.url);
  if (props.url === "") {
    const name = props.name ?? "";
    return (
      // The letter stands in for a picture: the name beside the avatar, or the control holding
      // it, is what is read. Drawn by the style sheet, it is no text of the control's either.
      <div
        data-vessa="user-avatar"
        aria-hidden="true"
        style={{
          width: d,
          height: d,
          borderRadius: d / 2,
          background: theme.cardColor.css,
          border: `2px solid ${theme.pageColor.css}`,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
          flexShrink: 0,
        }}
      >
        <style href="vessa-avatar-letter" precedence="default">
          {LETTER_RULE}
        </style>
        <span data-vessa-letter={name === "" ? "空" : name.charAt(0)} style={theme.textPack.getDes(props.area)} />
      </div>
    );
  }
  return (
    <div
      data-vessa="user-avatar"
      style={{
        width: d,
        height: d,
        borderRadius: d / 2,
        background: vessaColor.get().grey.css,
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      {image.state === "ready" ? (
        <img
          src={image.src}
          alt=""
          draggable={false}
          onError={failed}
          style={{ width: d, height: d, objectFit: "cover", display: "block" }}
        />
      ) : null}
    </div>
  );
}

/** A square avatar with corners of a quarter of its side. */
export function RoundCornerAvatar(props: { area: VessaArea; url: string }) {
  const side = vessaSize.get().xArea(props.area);
  return <NetImage url={props.url} width={side} height={side} radius={side / 4} fit="cover" />;
}

/** A small avatar in a 2-wide rim of `color`. */
export function BorderAvatar(props: { url: string; color: Color; area?: VessaArea }) {
  const inner = vessaSize.get().xArea(VessaArea.small);
  return (
    <div
      data-vessa="border-avatar"
      style={{
        width: inner + 4,
        height: inner + 4,
        borderRadius: inner / 2 + 2,
        background: props.color.css,
        padding: 2,
        boxSizing: "border-box",
        flexShrink: 0,
      }}
    >
      <UserAvatar area={VessaArea.small} url={props.url} name="" />
    </div>
  );
}

/** Overlapping small avatars, each 21 to the right of the one before and drawn over it. */
export function ManyAvatar(props: {
  urls: string[];
  area?: VessaArea;
  style?: VessaStyle;
  /** Keeps the room of this many avatars from the start, the ones shown at its end, so nothing beside it moves as they come. */
  room?: number;
}) {
  const side = vessaSize.get().xArea(VessaArea.small) + 4;
  const step = 0.75 * side;
  const widthOf = (n: number) => (n === 0 ? 0 : side + step * (n - 1));
  const count = props.urls.length;
  const width = Math.max(widthOf(count), widthOf(props.room ?? 0));
  const start = width - widthOf(count);
  const color = vessaColor.get().styleColor(props.style ?? VessaStyle.clean);
  return (
    <div data-vessa="many-avatar" style={{ position: "relative", width, height: side, flexShrink: 0 }}>
      {props.urls.map((url, i) => (
        <div key={i} style={{ position: "absolute", left: start + step * i, top: 0 }}>
          <BorderAvatar url={url} color={color} area={VessaArea.small} />
        </div>
      ))}
    </div>
  );
}

/** The avatar facade. */
export class VessaAvatar {
  constructor(
    readonly url: string,
    readonly area: VessaArea,
    readonly name = "",
  ) {}

  get round() {
    return <UserAvatar area={this.area} url={this.url} name={this.name} />;
  }

  get roundCornered() {
    return <RoundCornerAvatar area={this.area} url={this.url} />;
  }
}
