import { Capacitor } from "@capacitor/core";
import { SplashScreen } from "@capacitor/splash-screen";
import { createNoLaunchScreen, type LaunchScreenPort } from "./launch-screen";

/** Capacitor's splash screen inside the phone shell; nothing in a plain browser. */
export function createCapacitorLaunchScreen(): LaunchScreenPort {
  if (!Capacitor.isNativePlatform()) return createNoLaunchScreen();
  return {
    async hide() {
      await SplashScreen.hide();
    },
  };
}
