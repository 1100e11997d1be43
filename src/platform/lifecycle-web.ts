import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import type { LifecycleListener, LifecyclePort } from "./lifecycle";

// Capacitor hands its listener handles over asynchronously: an unsubscribe that comes first
// removes the handle as soon as it arrives.
function listen(event: "pause" | "resume" | "backButton", listener: LifecycleListener): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  void App.addListener(event as "pause", () => {
    if (!removed) listener();
  }).then((h) => {
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** Capacitor App: the phone's pause, resume and back button; page visibility in a browser. */
export function createCapacitorLifecycle(): LifecyclePort {
  return {
    onPause: (l) => listen("pause", l),
    onResume: (l) => listen("resume", l),
    onBackButton: (l) => listen("backButton", l),
    async minimize() {
      if (Capacitor.isNativePlatform()) await App.minimizeApp();
    },
    // Only Android lets an app close itself; iOS and the browser keep it open.
    async exitApp() {
      if (Capacitor.getPlatform() === "android") await App.exitApp();
    },
  };
}
