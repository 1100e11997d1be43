/*
 * Turns strings into themed React nodes: plain text, hints, descriptions, field titles, tags and
 * dots. A VessaText holds only data; its members return small components, and the style is looked
 * up in the global theme when those components render, not when the member is called. StyledText
 * ends that path for texts and tags alike, applying a style that has already been chosen.
 * VessaNotice works the same way: its functions wrap a style in a component, which then resolves
 * the colour.
 */
import type { ReactNode } from "react";
import type { Color } from "../style/color";
import type { TextStyle } from "../style/packs";
import { useVessaTheme } from "../style/theme-scope";
import { VessaStyle, VessaTextCategory } from "../style/vessa-enums";
import { vessaColor, vessaSize, vessaTagLight, vessaTheme } from "../style/vessa-globals";
import { VessaArea, VessaAreaExt } from "../style/vessa-size";
import { InputTitle } from "./vessa-input";

/** A text in one style; `testId` marks it for tests. */
export function StyledText(props: { text: string; style: TextStyle; testId?: string }) {
  // The pre-wrap comes after the spread, so it overrides any whiteSpace in the given style; line
  // breaks and repeated spaces in the text stay visible.
  return (
    <span data-testid={props.testId} style={{ ...props.style, whiteSpace: "pre-wrap" }}>
      {props.text}
    </span>
  );
}

/** A text in the content, title or description style of the content colour, one step below its area. */
export class VessaText {
  constructor(
    readonly text: string,
    readonly area: VessaArea = VessaArea.normal,
    readonly style: VessaStyle = VessaStyle.bland,
  ) {}

  /**
   * Nothing is cached: each call reads the current theme's pack. The area is lowered here, so
   * callers pass the nominal area and must not lower it themselves.
   */
  getTextStyle(category: VessaTextCategory): TextStyle {
    const pack = vessaTheme.get().getTextPack();
    const area = VessaAreaExt.downgrade(this.area);
    switch (category) {
      case VessaTextCategory.content:
        return pack.getText(area);
      case VessaTextCategory.title:
        return pack.getTitle(area);
      case VessaTextCategory.description:
        return pack.getDes(area);
    }
  }

  /** The text, or `hint` in the description style while the text is "". */
  withHint(hint: string): ReactNode {
    // Passes the whole object rather than a finished style, so the choice between text and hint is
    // made during render.
    return <TextWithHint text={this} hint={hint} />;
  }

  get description(): ReactNode {
    return <ThemedText text={this} category={VessaTextCategory.description} />;
  }
}

/**
 * Hooks may run only inside a component, so the description getter returns this element instead of
 * calling useVessaTheme itself.
 */
function ThemedText(props: { text: VessaText; category: VessaTextCategory }) {
  useVessaTheme();
  return <StyledText text={props.text.text} style={props.text.getTextStyle(props.category)} />;
}

function TextWithHint(props: { text: VessaText; hint: string }) {
  useVessaTheme();
  const { text, hint } = props;
  // Only the exact empty string brings up the hint; a text of one space counts as content.
  return text.text === "" ? (
    <StyledText text={hint} style={text.getTextStyle(VessaTextCategory.description)} />
  ) : (
    <StyledText text={text.text} style={text.getTextStyle(VessaTextCategory.content)} />
  );
}

/** A title of a form field. */
export class VessaTitle {
  constructor(
    readonly title: string,
    /** The title's horizontal inset. */
    readonly padding: number,
  ) {}

  /** The field's title above `view`. */
  withInputTitle(view: ReactNode): ReactNode {
    return (
      <div data-vessa="with-input-title" style={{ display: "flex", flexDirection: "column" }}>
        <InputTitle title={this.title} padding={this.padding} />
        {view}
      </div>
    );
  }
}

/** A coloured tag: the text darkened on the colour lightened; nothing when the text is "". */
export function VessaTag(props: { color: Color; text: string; header?: ReactNode }) {
  const { color, text, header } = props;
  // An empty text drops the header as well, so a tag never shows a header alone.
  if (text === "") return null;
  // Corner radius and vertical padding both follow xSize(1): if it were 8, the radius would be 4
  // and the padding 2px 12px.
  const s = vessaSize.get();
  const label = <StyledText text={text} style={{ color: color.darker().css, fontSize: s.tSize(2) }} />;
  return (
    <span
      data-vessa="tag"
      style={{
        display: "inline-flex",
        alignItems: "center",
        background: color.lighter(vessaTagLight.get()).css,
        borderRadius: s.xSize(1) / 2,
        padding: `${s.xSize(1) / 4}px 12px`,
      }}
    >
      {header}
      {label}
    </span>
  );
}

/** A 12 x 12 round marker in the style's colour at 0.8, such as a new-item mark. */
export function VessaDot(props: { style: VessaStyle }) {
  useVessaTheme();
  // The radius is half the side, which makes the square a full circle.
  return (
    <span
      data-vessa="dot"
      style={{
        display: "inline-block",
        width: 12,
        height: 12,
        borderRadius: 6,
        background: vessaColor.get().styleColor(props.style).withOpacity(0.8).css,
      }}
    />
  );
}

function NoticeDot(props: { style: VessaStyle; tail?: ReactNode }) {
  useVessaTheme();
  // The side follows the size scale while the radius stays at 6, so the mark is a full circle up
  // to a side of 12 and a rounded square beyond that.
  const side = vessaSize.get().xSize(1);
  return (
    <span data-vessa="notice-dot" style={{ display: "inline-flex", alignItems: "center" }}>
      <span
        style={{
          display: "inline-block",
          width: side,
          height: side,
          borderRadius: 6,
          background: vessaColor.get().styleColor(props.style).css,
        }}
      />
      {props.tail}
    </span>
  );
}

function NoticeTag(props: { text: string; header?: ReactNode; style: VessaStyle }) {
  useVessaTheme();
  return <VessaTag color={vessaColor.get().styleColor(props.style)} text={props.text} header={props.header} />;
}

/**
 * These are plain functions, not hooks: they only create elements, so they can be called
 * conditionally or outside a render.
 */
export const VessaNotice = {
  tag(text: string, opts: { header?: ReactNode; style?: VessaStyle } = {}): ReactNode {
    return <NoticeTag text={text} header={opts.header} style={opts.style ?? VessaStyle.normal} />;
  },

  dot(style: VessaStyle, opts: { tail?: ReactNode } = {}): ReactNode {
    return <NoticeDot style={style} tail={opts.tail} />;
  },
};
