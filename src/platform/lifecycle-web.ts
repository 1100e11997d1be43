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
    // The phone's own back button reaches the listeners; its web view keeps no history of ours.
    setBackDepth() {},
    async minimize() {
      if (Capacitor.isNativePlatform()) await App.minimizeApp();
    },
    // Only Android lets an app close itself; iOS and the browser keep it open.
    async exitApp() {
      if (Capacitor.getPlatform() === "android") await App.exitApp();
    },
  };
}

const STEP_KEY = "tivraBackStep";

function stepOf(state: unknown): number {
  const step = (state as Record<string, unknown> | null)?.[STEP_KEY];
  return typeof step === "number" && Number.isInteger(step) && step > 0 ? step : 0;
}

/**
 * The browser preview: the Capacitor lifecycle, and the browser's Back as the back button. One
 * history entry is pushed per back step the screen holds; going back over one of them is a back
 * press, and the app's own closing of a page goes back over its entry without a press.
 */
export function createBrowserLifecycle(win: Window = window): LifecyclePort {
  const base = createCapacitorLifecycle();
  const backListeners = new Set<LifecycleListener>();
  // Entries of ours above the first; after a reload the browser still holds those of before.
  let held = stepOf(win.history.state);
  let wanted = 0;
  // A `history.go` of our own is under way: its popstate is no press.
  let going = false;

  const sync = () => {
    if (going) return;
    while (held < wanted) {
      held += 1;
      win.history.pushState({ ...(win.history.state as object | null), [STEP_KEY]: held }, "");
    }
    if (held > wanted) {
      going = true;
      win.history.go(wanted - held);
    }
  };

  win.addEventListener("popstate", (e) => {
    const step = stepOf(e.state);
    const pressed = !going && step < held;
    going = false;
    held = step;
    if (pressed) for (const l of [...backListeners]) l();
    sync();
  });

  return {
    ...base,
    onBackButton(listener) {
      const entry = () => listener();
      backListeners.add(entry);
      const native = base.onBackButton(listener);
      return () => {
        backListeners.delete(entry);
        native();
      };
    },
    setBackDepth(depth) {
      wanted = Math.max(0, depth);
      sync();
    },
  };
}
