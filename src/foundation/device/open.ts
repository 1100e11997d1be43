import { zimuLog } from "../log/zimu-log";
import { appPlatform } from "../platform";

/**
 * The "tel" address of a number. The number comes from records other users wrote, so it is
 * encoded as one path: a "?" or "#" in it can't add a query or a fragment. "+" stays readable.
 */
export function telUrl(number: string): string {
  return `tel:${encodeURIComponent(number).replace(/%2B/gi, "+")}`;
}

export const Open = {
  /** Opens the dialler with the number; whether it opened is not reported. */
  async call(number: string): Promise<void> {
    try {
      await appPlatform.get().urlLauncher.launch(telUrl(number));
    } catch (e) {
      // The host's error text may quote the address, and with it the number: log only its kind.
      zimuLog.warn("dialler did not open", e instanceof Error ? e.name : typeof e);
    }
  },
};
