import { Fragment, isValidElement, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { BlockTitle } from "../components/block-title";
import type { TapHandler } from "../components/buttons";
import { CardBox } from "../components/card-box";
import { WithBottom, WithFloatItem, type FloatItem } from "../components/page-frames";
import { SizeObserver, type Size } from "../components/size-observer";
import { ClosingIconFrame, FloatingButtonFrame } from "../components/tail-buttons";
import { Slidable } from "../components/slidable";
import type { VessaMenuItem } from "../components/vessa-menu-item";
import { WidgetObserver } from "../components/widget-observer";
import { Alignment } from "../style/alignment";
import type { BuildContext } from "../style/build-context";
import type { Color } from "../style/color";
import type { GestureProps } from "../style/gesture";
import { RefreshToLoad } from "../style/refresh-to-load";
import { Responsive } from "../style/responsive";
import type { ScrollController } from "../style/scroll-controller";
import { SystemStyleRegion } from "../style/system-style";
import type { VessaAppTheme } from "../style/vessa-enums";
import { VessaStyle } from "../style/vessa-enums";
import { Rule, ViewWrap, wrapDiv, type BoxOptions } from "../style/view-wraps";
import { vessaColor, vessaSize } from "../style/vessa-globals";
import { VisibilityDetector } from "../style/visibility";

export type TailView = ReactNode | Tail;

const toNode = (v: TailView): ReactNode => (v instanceof Tail ? v.el : v);
const toElement = (v: TailView): ReactElement =>
  v instanceof Tail ? v.el : isValidElement(v) ? v : <Fragment>{v}</Fragment>;
const px = (n: number | null | undefined) => n ?? 0;

/**
 * The view extension every screen chains: each member wraps the receiver in one more view
 * and returns a new Tail; `.el` is the element to render. A member that is switched off
 * returns the receiver itself.
 */
export class Tail {
  readonly el: ReactElement;

  constructor(view: TailView) {
    this.el = toElement(view);
  }

  private wrap(el: ReactElement): Tail {
    return new Tail(el);
  }

  private div(style: CSSProperties, name: string, extra: Record<string, unknown> = {}): Tail {
    return this.wrap(wrapDiv(this.el, style, name, extra));
  }

  // Layout and spacing

  padding(opts: { horizontal?: number; vertical?: number } = {}): Tail {
    return this.div({ padding: `${px(opts.vertical)}px ${px(opts.horizontal)}px` }, "padding");
  }

  /** The standard side inset of page content: 24 left and right. */
  paddingInPage(opts: { vertical?: number } = {}): Tail {
    return this.padding({ horizontal: vessaSize.get().xSize(2), vertical: opts.vertical });
  }

  paddingAsPageCard(): Tail {
    return this.padding({ horizontal: vessaSize.get().xSize(2), vertical: vessaSize.get().xSize(1) });
  }

  withPadding(
    opts: { left?: number; top?: number; right?: number; bottom?: number; showPadding?: boolean } = {},
  ): Tail {
    const { left = 0, top = 0, right = 0, bottom = 0, showPadding = true } = opts;
    if (!showPadding) return this;
    return this.div({ padding: `${top}px ${right}px ${bottom}px ${left}px` }, "with-padding");
  }

  /** A sliver (a child of a sliver scroll view) inset left and right. */
  sliverPadding(horizontal: number): Tail {
    return this.div({ padding: `0px ${horizontal}px` }, "sliver-padding");
  }

  size(opts: { width?: number; height?: number } = {}): Tail {
    const style: CSSProperties = { flexShrink: 0 };
    if (opts.width != null) style.width = opts.width;
    if (opts.height != null) style.height = opts.height;
    return this.div(style, "size");
  }

  center(): Tail {
    return this.div(
      { display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%" },
      "center",
    );
  }

  expanded(): Tail {
    return this.div({ flex: "1 1 0", minWidth: 0, minHeight: 0 }, "expanded");
  }

  /** Keeps the view clear of the system's top and bottom insets where asked; never left or right. */
  safeArea(opts: { top?: boolean; bottom?: boolean } = {}): Tail {
    return this.div(
      {
        paddingTop: opts.top ? "env(safe-area-inset-top, 0px)" : 0,
        paddingBottom: opts.bottom ? "env(safe-area-inset-bottom, 0px)" : 0,
      },
      "safe-area",
    );
  }

  /** A plain view as one child of a sliver scroll view. */
  toSliver(): Tail {
    return this.div({}, "sliver");
  }

  /** A scroll view of the view; without a controller it is its page's primary scroll view. */
  scrollable(opts: { controller?: ScrollController } = {}): Tail {
    const { controller } = opts;
    return this.div(
      { overflowY: "auto", overflowX: "hidden", height: "100%", WebkitOverflowScrolling: "touch" } as CSSProperties,
      "scrollable",
      controller ? { ref: controller.attach } : { "data-primary": "true" },
    );
  }

  /** ColumnModify.scroll: the column in its page's primary scroll view. */
  scroll(): Tail {
    return this.scrollable();
  }

  /** The item laid over the view at `alignment`. */
  float(alignment: Alignment, item: TailView, opts: { showItem?: boolean } = {}): Tail {
    if (opts.showItem === false) return this;
    const cell: CSSProperties = { gridArea: "1 / 1" };
    return this.wrap(
      <div data-vessa="float" style={{ display: "grid" }}>
        <div style={cell}>{this.el}</div>
        <div style={{ ...cell, ...alignment.css }}>{toNode(item)}</div>
      </div>,
    );
  }

  /** The item pinned 24 above the bottom over the whole height, clear of the bottom inset. */
  floatingWidget(item: TailView, hide: boolean): Tail {
    if (hide) return this;
    return this.wrap(
      <div data-vessa="floating-widget" style={{ position: "relative", height: "100%" }}>
        {this.el}
        <div style={{ position: "absolute", left: 0, right: 0, bottom: vessaSize.get().xSize(2) }}>
          <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>{toNode(item)}</div>
        </div>
      </div>,
    );
  }

  /** A box of `unfocusedHeight`, or `focusedHeight` while an observed input has focus. */
  responsive(focusedHeight: number, unfocusedHeight: number): Tail {
    return this.wrap(
      <Responsive focusedHeight={focusedHeight} unfocusedHeight={unfocusedHeight}>
        {this.el}
      </Responsive>,
    );
  }

  // Decoration

  box(color: Color | null | undefined, opts: BoxOptions = {}): Tail {
    return this.wrap(ViewWrap.box(this.el, color, opts));
  }

  border(
    color: Color | null | undefined,
    horizontal: number,
    vertical: number,
    opts: { hideBorder?: boolean; radius?: number; width?: number } = {},
  ): Tail {
    if (opts.hideBorder) return this;
    const c = color ?? vessaColor.get().main;
    return this.div(
      {
        border: `${opts.width ?? 1}px solid ${c.css}`,
        borderRadius: opts.radius ?? vessaSize.get().xSize(1),
        padding: `${vertical}px ${horizontal}px`,
      },
      "border",
    );
  }

  circle(color: Color | null | undefined, radius: number): Tail {
    return this.wrap(ViewWrap.circle(this.el, color, radius));
  }

  /** A round badge at the top-end corner, in the alert colour. */
  withBadge(show: boolean, opts: { badgeContent?: ReactNode } = {}): Tail {
    if (!show) return this;
    return this.wrap(
      <div data-vessa="badge-host" style={{ position: "relative", display: "inline-block" }}>
        {this.el}
        <div
          data-vessa="badge"
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            transform: "translate(50%, -50%)",
            background: vessaColor.get().styleColor(VessaStyle.alert).css,
            borderRadius: vessaSize.get().xSize(1),
            minWidth: 8,
            minHeight: 8,
            padding: 4,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            boxSizing: "border-box",
          }}
        >
          {opts.badgeContent}
        </div>
      </div>,
    );
  }

  /** The view with a 2-high rule in the card colour below it, 12 of space on each side. */
  withBottomLine(): Tail {
    const gap = vessaSize.get().xSize(1);
    return this.wrap(
      <div data-vessa="bottom-line">
        {this.el}
        <Rule spacing={gap} />
      </div>,
    );
  }

  /** A 2-high rule above the view, `spacing` above and below it. */
  withLine(spacing: number): Tail {
    return this.wrap(ViewWrap.withLine(this.el, spacing));
  }

  /** An underlined tab label. */
  withSideLine(color: Color, bottomSpacing: number): Tail {
    return this.div(
      {
        paddingBottom: bottomSpacing,
        borderStyle: "solid",
        borderColor: `transparent transparent ${color.css} transparent`,
        borderWidth: "0 0 2px 0",
      },
      "side-line",
    );
  }

  // Input and events

  /** The view as a control run by a tap (and Enter or Space); see `Gesture` for the options. */
  gesture(
    onTap: (() => void) | null | undefined,
    opts: { onLongTap?: () => void; label?: string; role?: GestureProps["role"] } = {},
  ): Tail {
    return this.wrap(ViewWrap.gesture(this.el, onTap, opts));
  }

  /** A tap outside an input closes the soft keyboard; the view stays no control. */
  hideKeyboard(context: BuildContext): Tail {
    return this.gesture(() => context.hideKeyboard(), { role: "surface" });
  }

  onShow(action: () => void, key: string | number, opts: { observing?: boolean; onHide?: () => void } = {}): Tail {
    if (opts.observing === false) return this;
    return this.wrap(
      <VisibilityDetector key={key} onVisible={action} onHide={opts.onHide}>
        {this.el}
      </VisibilityDetector>,
    );
  }

  /** Pull-to-refresh around a view that scrolls; the indicator stays until `refresh` settles. */
  refreshToLoad(refresh: () => unknown, enabled: boolean): Tail {
    if (!enabled) return this;
    return this.wrap(<RefreshToLoad onRefresh={refresh}>{this.el}</RefreshToLoad>);
  }

  /** The system bars' style while this page is on top: dark gives dark icons. */
  systemStyle(appTheme: VessaAppTheme): Tail {
    return this.wrap(<SystemStyleRegion appTheme={appTheme}>{this.el}</SystemStyleRegion>);
  }

  // Members that wrap the view in a button, a card, a frame or a swipe pane. They live in
  // the class, so every Tail has them wherever it was made.

  /** A normal button floating 24 above the bottom over a box 80 % of the screen high; off with `hideButton`. */
  floatingButton(
    context: BuildContext,
    buttonName: string,
    onTap: TapHandler,
    opts: { hideButton?: boolean } = {},
  ): Tail {
    if (opts.hideButton) return this;
    return this.wrap(<FloatingButtonFrame context={context} buttonName={buttonName} onTap={onTap} view={this.el} />);
  }

  /** A floating close button 24 from the left and 48 from the top that pops the current page. */
  withClosingIcon(context: BuildContext, opts: { topSafe?: boolean } = {}): Tail {
    return this.wrap(<ClosingIconFrame context={context} topSafe={opts.topSafe ?? true} view={this.el} />);
  }

  /** The view as the only row of a card without shadow. */
  card(): Tail {
    return this.wrap(<CardBox shadow={false}>{this.el}</CardBox>);
  }

  /** The items laid over the view. */
  withFloatItem(items: FloatItem[]): Tail {
    return this.wrap(<WithFloatItem items={items} child={this.el} />);
  }

  /** The view above a bottom bar holding `bottom`; the view itself when `show` is false. */
  withBottom(color: Color | null | undefined, bottom: ReactNode, show: boolean): Tail {
    if (!show) return this;
    return this.wrap(<WithBottom child={this.el} bottom={bottom} alignment={Alignment.centerLeft} color={color} />);
  }

  /** A block title above the view; the view itself when `hideTitle` is true. */
  blockTitle(title: string, opts: { tail?: ReactNode; hideTitle?: boolean } = {}): Tail {
    if (opts.hideTitle) return this;
    return this.wrap(
      <div data-vessa="with-block-title" style={{ display: "flex", flexDirection: "column" }}>
        <BlockTitle title={title} tail={opts.tail} horizontal={0} />
        {this.el}
      </div>,
    );
  }

  /**
   * The view made swipeable towards its start, revealing one action per item at its end over
   * half its width; the view itself when `disable` is true or there are no items.
   */
  slidable<T>(
    items: VessaMenuItem<T>[],
    onTap: (value: T) => void,
    opts: { disable?: boolean; testId?: string } = {},
  ): Tail {
    if (opts.disable || items.length === 0) return this;
    return this.wrap(
      <Slidable items={items} onTap={onTap} testId={opts.testId}>
        {this.el}
      </Slidable>,
    );
  }

  /** Calls `onPaused` when the app goes to the background and `onResumed` when it returns. */
  observe(onPaused: () => void, onResumed: () => void): Tail {
    return this.wrap(
      <WidgetObserver onPaused={onPaused} onResumed={onResumed}>
        {this.el}
      </WidgetObserver>,
    );
  }

  /** Reports the view's laid-out size after its first frame. */
  observeSize(onChange: (size: Size) => void): Tail {
    return this.wrap(<SizeObserver onChange={onChange}>{this.el}</SizeObserver>);
  }
}

/** Starts a chain on a view: `tail(<Column/>).paddingInPage().scrollable().el`. */
export function tail(view: TailView): Tail {
  return view instanceof Tail ? view : new Tail(view);
}
