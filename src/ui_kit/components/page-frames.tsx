import type { ReactNode } from "react";
import type { Alignment } from "../style/alignment";
import { useBuildContext } from "../style/build-context";
import type { Color } from "../style/color";
import { useVessaTheme } from "../style/theme-scope";
import { vessaSize } from "../style/vessa-globals";
import { VessaShadow } from "../style/vessa-shadow";
import { BarBack } from "./bar-back";
import { StyledText } from "./vessa-text";

const place = (v: number) => (v < -1 / 3 ? "flex-start" : v > 1 / 3 ? "flex-end" : "center");

/** A page with an action bar pinned to its bottom; the content keeps its last 48 clear of the bar. */
export function WithBottom(props: { child: ReactNode; bottom: ReactNode; alignment: Alignment; color?: Color | null }) {
  const theme = useVessaTheme();
  const context = useBuildContext();
  const s = vessaSize.get();
  const size = context.getSize();
  const { alignment } = props;
  return (
    <div data-vessa="with-bottom" style={{ position: "relative", width: "100%", height: "100%" }}>
      <div style={{ width: size.width, height: size.height, maxWidth: "100%", maxHeight: "100%" }} />
      <div data-vessa="with-bottom-content" style={{ position: "absolute", inset: 0, paddingBottom: s.xSize(3) }}>
        {props.child}
      </div>
      <div
        data-vessa="with-bottom-bar"
        style={{
          position: "absolute",
          left: 0,
          bottom: 0,
          width: "100%",
          display: "flex",
          justifyContent: place(alignment.x),
          alignItems: place(alignment.y),
          background: (props.color ?? theme.pageColor).css,
          boxShadow: VessaShadow.boxTopShadow,
        }}
      >
        <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
          <div style={{ padding: `${s.xSize(1)}px ${s.xSize(2)}px` }}>{props.bottom}</div>
        </div>
      </div>
    </div>
  );
}

/** A view laid over another at distances from its edges. */
export interface FloatItem {
  child: ReactNode;
  left?: number | null;
  right?: number | null;
  top?: number | null;
  bottom?: number | null;
}

/** Positioned views over a child, later items on top. */
export function WithFloatItem(props: { items: FloatItem[]; child: ReactNode }) {
  const at = (v: number | null | undefined) => v ?? undefined;
  return (
    <div data-vessa="with-float-item" style={{ position: "relative", width: "100%", height: "100%" }}>
      {props.child}
      {props.items.map((item, i) => (
        <div
          key={i}
          data-vessa="float-item"
          style={{
            position: "absolute",
            left: at(item.left),
            right: at(item.right),
            top: at(item.top),
            bottom: at(item.bottom),
          }}
        >
          {item.child}
        </div>
      ))}
    </div>
  );
}

/**
 * The plain app bar of a feature page: the title in bold, the actions at the end and, on a page
 * that was opened over another, the back button.
 */
export function TheAppBar(props: { title: string; actions?: ReactNode[]; leading?: ReactNode }) {
  const theme = useVessaTheme();
  const context = useBuildContext();
  const actions = [...(props.actions ?? [])];
  const route = context.route;
  const canGoBack = route != null && context.navigator != null && context.navigator.routes[0] !== route;
  const leading = props.leading ?? (canGoBack ? <BarBack /> : null);
  return (
    <header
      data-vessa="app-bar"
      style={{
        display: "flex",
        alignItems: "center",
        height: 56,
        // With the title's own 12, the title (or the back arrow) stands 24 in, as the page rows do.
        padding: "0px 12px",
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: theme.pageColor.css,
        color: theme.contentColor.css,
      }}
    >
      {leading}
      <div role="heading" aria-level={1} style={{ flex: "1 1 0", minWidth: 0, padding: "0px 12px" }}>
        <StyledText text={props.title} style={theme.textPack.boldText3} />
      </div>
      {actions.map((a, i) => (
        <div key={i} style={{ display: "flex", alignItems: "center" }}>
          {a}
        </div>
      ))}
    </header>
  );
}

/** The plain app bar: the title and the given actions. */
export function theAppBar(title: string, opts: { actions?: ReactNode[] } = {}): ReactNode {
  return <TheAppBar title={title} actions={opts.actions} />;
}
