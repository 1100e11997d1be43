import { BexaVibrate } from "../../foundation/device/bexa-vibrate";
import { BroadcastStream, type Stream } from "../../foundation/state/stream";
import type { NotificationOptions } from "../service/notification";

/** How long a fully shown banner stays. */
export const BANNER_HIDE_MS = 3_000;

/** One banner: a bold title, its text, and what a tap on it opens (nothing when absent). */
export interface SabuNotification {
  title: string;
  content: string;
  navigateTo?: () => void;
}

/** The banner's state: what to show, and a stream saying show (true) or hide (false). */
export class SabuNotificationData {
  private _notification: SabuNotification | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _show = new BroadcastStream<boolean>();
  private _shown = false;

  get notification(): SabuNotification | undefined {
    return this._notification;
  }

  setNotification(notification: SabuNotification): void {
    this._notification = notification;
  }

  /** The latest value of the show stream; false before any. */
  get shown(): boolean {
    return this._shown;
  }

  get showNotificationStream(): Stream<boolean> {
    return this._show;
  }

  show(): void {
    this._shown = true;
    this._show.add(true);
  }

  hide(): void {
    this._shown = false;
    this._show.add(false);
  }

  /** Hides the banner in 3 s; an earlier pending hide still fires on its own time. */
  slowHide(): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this.hide();
    }, BANNER_HIDE_MS);
    this._timers.add(timer);
  }

  /** Cancels every pending hide, so a banner held by the finger stays under it. */
  stopHide(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}

let instance: SabuNotificationData | undefined;

/** The app's one banner state, made on first use. */
export function sabuNotificationData(): SabuNotificationData {
  return (instance ??= new SabuNotificationData());
}

/**
 * Shows a banner (content first, then title) and vibrates. A banner already shown gets the new
 * texts and target; its hide timer is left as it is.
 */
export function showSabuNotification(content: string, title: string, options: NotificationOptions = {}): void {
  const data = sabuNotificationData();
  data.setNotification({ title, content, ...(options.navigateTo ? { navigateTo: options.navigateTo } : {}) });
  data.show();
  BexaVibrate.vibrate();
}
