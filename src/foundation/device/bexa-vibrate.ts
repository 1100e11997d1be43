import { zimuLog } from "../log/zimu-log";
import { appPlatform } from "../platform";

// A missed vibration is no failure of what the user did.
const swallow = (what: string) => (e: unknown) => zimuLog.debug(`${what} failed`, e);

export const BexaVibrate = {
  /** A medium haptic tap, for buttons. */
  smallVibrate(): void {
    appPlatform.get().haptics.impact("medium").catch(swallow("haptic tap"));
  },

  /** The system's standard short vibration, for banners. */
  vibrate(): void {
    appPlatform.get().haptics.vibrate().catch(swallow("vibration"));
  },
};
