/*
 * Holds the smaller icon pieces of a page: a close glyph, icons with text, a like button and a fan
 * of actions. The first three only draw what they are given. LikeButton and FabButton keep state
 * of their own: the first shows a tap before its parent has answered and gives way when the
 * parent's values change, the second remembers whether it is open. Sizes come from vessaSize, and
 * colours from the theme or the main colour.
 */
import { useState, type ReactNode } from "react";
import { BexaVibrate } from "../../foundation/device/bexa-vibrate";
import { ViewWrap } from "../style/view-wraps";
import { Tappable } from "../style/tappable";
import { useVessaTheme } from "../style/theme-scope";
import { VessaDirection, type VessaAppTheme } from "../style/vessa-enums";
import { vessaColor, vessaSize } from "../style/vessa-globals";
import { HMargin, VMargin } from "../style/vessa-margin";
import { VessaArea, VessaSize } from "../style/vessa-size";
import type { TapHandler } from "./buttons";
import { iconButtonLabel } from "./icon-buttons";
import { Icon, Icons, type IconData } from "./vessa-icon";

/** The close glyph in the content colour, 12 of tap room left and right. */
export function CloseIcon(props: { onTap: TapHandler; vessaArea?: VessaArea; label?: string; testId?: string }) {
  // The horizontal padding lies inside the Tappable, so it counts as tap room; a parent that lines
  // the glyph up with an edge has to allow for it.
  const theme = useVessaTheme();
  const s = vessaSize.get();
  return (
    <Tappable
      label={props.label ?? "关闭"}
      onTap={() => void props.onTap()}
      testId={props.testId}
      vessa="close-icon"
      style={{ padding: `0 ${s.xSize(1)}px`, display: "inline-block" }}
    >
      <Icon icon={Icons.close} size={s.tArea(props.vessaArea ?? VessaArea.big)} color={theme.contentColor} />
    </Tappable>
  );
}

/** A description-coloured icon beside a column of texts that wrap. */
export function IconWithText(props: { icon: IconData; text: string; extraTexts?: string[]; width?: number }) {
  // The width is that of the whole row: xSize(3) is taken off for the icon and the gap before the
  // text gets the rest. With a step of 48, a width of 200 leaves 152. Without a width the column
  // sizes itself.
  const theme = useVessaTheme();
  const s = vessaSize.get();
  return (
    <div data-vessa="icon-with-text" style={{ display: "flex", alignItems: "flex-start" }}>
      <Icon icon={props.icon} size={24} color={theme.desColor} />
      <HMargin area={VessaArea.mini} />
      <div
        style={{
          marginTop: VessaSize.atom(1),
          width: props.width != null ? props.width - s.xSize(3) : undefined,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          overflowWrap: "anywhere",
        }}
      >
        {[props.text, ...(props.extraTexts ?? [])].map((t, i) => (
          <span key={i} style={theme.textPack.text2}>
            {t}
          </span>
        ))}
      </div>
    </div>
  );
}

/** An icon beside one line of text cut with an ellipsis. */
export function IconWithTextX(props: { icon: IconData; text: string }) {
  // Both minWidth: 0 settings are needed. A flex item does not normally shrink below its content,
  // so an unbroken line would push the row wider and the ellipsis would not appear.
  const theme = useVessaTheme();
  return (
    <div data-vessa="icon-with-text-x" style={{ display: "flex", alignItems: "flex-start", minWidth: 0 }}>
      <Icon icon={props.icon} size={24} color={theme.desColor} />
      <HMargin area={VessaArea.mini} />
      <span
        style={{
          ...theme.textPack.text2,
          flex: "1 1 0",
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {props.text}
      </span>
    </div>
  );
}

export enum LikeIconType {
  heart = "heart",
}

export interface LikeButtonProps {
  /**
   * With count, the value the button starts from. After a tap the button's own values are shown
   * until one of these two props changes.
   */
  isLike: boolean;
  count: number;
  /**
   * Called with the new flag after the button's state has been set. The return value is dropped,
   * so a failed save has to be answered by passing another flag or count.
   */
  onChange: (liked: boolean) => unknown;
  /**
   * True when absent. A count of 0 or less is hidden even then.
   */
  showCount?: boolean;
  vessaArea?: VessaArea;
  direction?: VessaDirection;
  /** Draw for this app theme whatever the app's; none follows the app. */
  appTheme?: VessaAppTheme;
  iconType?: LikeIconType;
  /** Asked before each toggle (e.g. whether the user is signed in); anything but true refuses it. */
  check?: () => boolean;
  /**
   * Replaces the heart only; the count is still drawn beside it. What it returns must call onTap
   * itself, and testId and the pressed state are not put on it.
   */
  builder?: (liked: boolean, onTap: () => void) => ReactNode;
  testId?: string;
}

/**
 * The heart and its count. A tap toggles at once and tells `onChange` without waiting for it;
 * a parent that builds it again with another liked flag or count is shown that instead.
 */
export function LikeButton(props: LikeButtonProps) {
  const { showCount = true, direction = VessaDirection.horizontal } = props;
  const theme = useVessaTheme().getTheme(props.appTheme);
  // `from` remembers the props these values were taken from, so a change by the parent can be told
  // apart from a change by a tap.
  const [state, setState] = useState({ isLike: props.isLike, count: props.count, from: props });
  let current = state;
  // Compared with the props last taken over, not with the values shown. After a tap turns liked
  // with 1 into unliked with 0, a parent rendering again with liked and 1 changes nothing; liked
  // and 8 replaces both values.
  if (state.from.isLike !== props.isLike || state.from.count !== props.count) {
    current = { isLike: props.isLike, count: props.count, from: props };
    // Setting state while rendering makes React render again at once. It ends there because the
    // new `from` matches the props; `current` already carries the new values for the rest of this
    // pass.
    setState(current);
  }

  const onTap = () => {
    BexaVibrate.smallVibrate();
    // Anything but true stops here, a missing return value or a promise included, so the check has
    // to answer synchronously.
    if (props.check && props.check() !== true) return;
    const isLike = !current.isLike;
    // `from` is carried over unchanged. The parent's props still hold the values from before the
    // tap, and the next render must not take them for news.
    const next = { isLike, count: current.count + (isLike ? 1 : -1), from: current.from };
    setState(next);
    void props.onChange(isLike);
  };

  const s = vessaSize.get();
  const element = props.builder ? (
    props.builder(current.isLike, onTap)
  ) : (
    <Tappable
      label="喜欢"
      onTap={onTap}
      testId={props.testId}
      attrs={{ "aria-pressed": current.isLike, "data-liked": current.isLike }}
      style={{ display: "inline-block" }}
    >
      <Icon
        icon={Icons.favorite}
        size={s.tArea(props.vessaArea ?? VessaArea.small)}
        color={current.isLike ? vessaColor.get().main : theme.contentColor.withOpacity(0.7)}
      />
    </Tappable>
  );
  // Sets both the flex direction and the kind of gap, so the space falls between heart and count
  // in either layout.
  const horizontal = direction === VessaDirection.horizontal;
  return (
    <div
      data-vessa="like-button"
      style={{ display: "inline-flex", flexDirection: horizontal ? "row" : "column", alignItems: "center" }}
    >
      {element}
      {showCount && current.count > 0 ? (
        <>
          {horizontal ? <HMargin area={VessaArea.mini} /> : <VMargin area={VessaArea.mini} />}
          <span data-vessa="like-count" style={theme.textPack.text2}>
            {current.count}
          </span>
        </>
      ) : null}
    </div>
  );
}

export interface FabButtonItem {
  icon: IconData;
  onTap: TapHandler;
  /** Its place on the fan, 0 for the first. */
  index: number;
  label?: string;
  testId?: string;
}

/** A plus button that fans its items out on a quarter circle: the first straight up, the last straight left. */
export function FabButton(props: { items: FabButtonItem[]; testId?: string }) {
  const s = vessaSize.get();
  const r = s.tSize(4);
  // The fan widens with the number of items so that the discs keep apart: a disc radius of 28
  // gives 37.3 for one item, 74.7 for two and 112 for three. The value is worked out at the first
  // render and then kept.
  const [radius] = useState(() => (4 * r * props.items.length) / 3);
  const [open, setOpen] = useState(false);
  const main = vessaColor.get().main;
  // Flips whatever state is current when React applies it, so the main button and the items can
  // share it.
  const toggle = () => setOpen((o) => !o);
  const n = props.items.length;
  const disc = (icon: IconData) =>
    ViewWrap.circle(<Icon icon={icon} size={s.tSize(5)} color={main.textColor} />, main, r);

  return (
    <div
      data-testid={props.testId}
      data-vessa="fab-button"
      data-open={open}
      style={{ position: "relative", width: radius + 2 * r, height: radius + 2 * r }}
    >
      {props.items.map((item) => {
        // One item alone rises straight up.
        const angle = n > 1 ? (item.index / (n - 1)) * (Math.PI / 2) : 0;
        // The angle is measured from straight up: sine gives the way left and cosine the way up.
        // With three items the middle one has π/4, so at a radius of 112 it sits 79.2 left and
        // 79.2 up.
        return (
          <Tappable
            key={item.index}
            label={iconButtonLabel(item.icon, item.label)}
            // Folded, the items lie under the main button: out of reach of taps and the keyboard.
            onTap={
              open
                ? () => {
                    // The item's action is started first and the fan folds without waiting for it
                    // to finish.
                    void item.onTap();
                    toggle();
                  }
                : null
            }
            testId={item.testId}
            vessa="fab-item"
            attrs={{ "aria-hidden": open ? undefined : true }}
            style={{
              position: "absolute",
              right: open ? radius * Math.sin(angle) : 0,
              bottom: open ? radius * Math.cos(angle) : 0,
              transition: "right 300ms ease-in-out, bottom 300ms ease-in-out",
            }}
          >
            {disc(item.icon)}
          </Tappable>
        );
      })}
      <Tappable
        label={open ? "收起" : "展开"}
        onTap={toggle}
        testId={props.testId ? `${props.testId}.main` : undefined}
        attrs={{ "aria-expanded": open }}
        style={{
          position: "absolute",
          right: 0,
          bottom: 0,
          transform: `rotate(${open ? 0.125 : 0}turn)`,
          transition: "transform 100ms ease-in-out",
        }}
      >
        {disc(Icons.add)}
      </Tappable>
    </div>
  );
}
