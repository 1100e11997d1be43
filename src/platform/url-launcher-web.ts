import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncherPort } from "./url-launcher";

/** Capacitor App Launcher: the phone's handler of the address; a new window in a browser. */
export function createCapacitorUrlLauncher(): UrlLauncherPort {
  return {
    async launch(url) {
      return (await AppLauncher.openUrl({ url })).completed;
    },
  };
}
