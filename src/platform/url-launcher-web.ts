import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncherPort } from "./url-launcher";

const WEB_LINK = /^https?:/i;

/**
 * Capacitor App Launcher: the phone's handler of the address; a new window in a browser, which
 * handles web links only (its launcher would claim every scheme).
 */
export function createCapacitorUrlLauncher(opts: { native?: boolean } = {}): UrlLauncherPort {
  return {
    async canOpen(url) {
      if (!opts.native) return WEB_LINK.test(url);
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async launch(url) {
      return (await AppLauncher.openUrl({ url })).completed;
    },
  };
}
