import { useEffect, useRef, type ReactNode } from "react";
import { appPlatform } from "../../foundation/platform";
import type { SystemIconBrightness } from "../../platform/status-bar";
import { VessaAppTheme } from "./vessa-enums";

// Mounted regions in mount order; the last one (the top page) sets the system bars.
const regions: { brightness: SystemIconBrightness }[] = [];

function apply() {
  const top = regions.at(-1);
  if (top) void appPlatform.get().statusBar.setIconBrightness(top.brightness);
}

/** Dark gives dark icons (for a light page), light gives light icons. */
export const iconBrightnessOf = (theme: VessaAppTheme): SystemIconBrightness =>
  theme === VessaAppTheme.dark ? "dark" : "light";

/** Sets the status bar's style while its page is the top one. */
export function SystemStyleRegion(props: { appTheme: VessaAppTheme; children?: ReactNode }) {
  const entry = useRef<{ brightness: SystemIconBrightness } | null>(null);
  const brightness = iconBrightnessOf(props.appTheme);
  const first = useRef(brightness);
  useEffect(() => {
    // Registered once per mount, so the page keeps its place; a change updates it below.
    const mine = { brightness: first.current };
    entry.current = mine;
    regions.push(mine);
    apply();
    return () => {
      regions.splice(regions.indexOf(mine), 1);
      entry.current = null;
      apply();
    };
  }, []);
  useEffect(() => {
    if (!entry.current || entry.current.brightness === brightness) return;
    entry.current.brightness = brightness;
    if (regions.at(-1) === entry.current) apply();
  }, [brightness]);
  return <>{props.children}</>;
}
