import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
import { createNoStatusBar, type StatusBarPort } from "./status-bar";

/** Capacitor Status Bar inside the phone shell; nothing in a plain browser. */
export function createCapacitorStatusBar(): StatusBarPort {
  if (!Capacitor.isNativePlatform()) return createNoStatusBar();
  return {
    async setIconBrightness(brightness) {
      // The plugin names its styles after the background: Light means dark icons.
      await StatusBar.setStyle({ style: brightness === "dark" ? Style.Light : Style.Dark });
    },
  };
}
