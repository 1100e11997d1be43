import type { ReactNode } from "react";
import { Color, useVessaTheme, VessaRoute, type BuildContext } from "../../../../ui_kit";

const DRAWER_MAX_PX = 304;
const DRAWER_MS = 250;
const SCRIM = new Color(0x8a000000);

function EndDrawer(props: { children: ReactNode }) {
  const theme = useVessaTheme();
  return (
    // Taps beside the panel reach the barrier, which closes the drawer.
    <div style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "flex-end", pointerEvents: "none" }}>
      <div
        data-testid="index.drawer"
        style={{
          pointerEvents: "auto",
          width: `min(${DRAWER_MAX_PX}px, 85%)`,
          height: "100%",
          overflowY: "auto",
          background: theme.pageColor.css,
          paddingTop: "env(safe-area-inset-top, 0px)",
          boxSizing: "border-box",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** Opens a side drawer from the end edge over the page; a tap beside it or the back button closes it. */
export function openEndDrawer(context: BuildContext, content: ReactNode): Promise<void> {
  if (!context.navigator) return Promise.resolve();
  const route = new VessaRoute<void>(<EndDrawer>{content}</EndDrawer>, {
    enter: [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }],
    durationMs: DRAWER_MS,
    easing: "cubic-bezier(0.4, 0, 0.2, 1)",
    opaque: false,
    barrierColor: SCRIM,
    barrierDismissible: true,
    label: "菜单",
  });
  return context.navigator.push(route).then(() => undefined);
}
