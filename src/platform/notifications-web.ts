import { Badge } from "@capawesome/capacitor-badge";
import type { NotificationsPort, ShownNotification } from "./notifications";

const NOTE_SHOWN_MS = 5_000;

type Handler = (payload: string | undefined) => void;

/**
 * The browser preview: a Web Notification where the page may show one, otherwise a note at the
 * top of the page that opens like a notification when tapped. A second notification of the
 * same id replaces the first, as a system does.
 */
export function createWebNotifications(
  win: (Window & typeof globalThis) | undefined = typeof window === "undefined" ? undefined : window,
): NotificationsPort {
  const taps = new Set<Handler>();
  const shown = new Map<number, { close(): void }>();
  const tapped = (payload: string) => {
    for (const h of taps) h(payload);
  };
  const allowed = () => win?.Notification !== undefined && win.Notification.permission === "granted";

  const note = (n: ShownNotification) => {
    const doc = win!.document;
    const el = doc.createElement("button");
    el.type = "button";
    el.setAttribute("role", "status");
    el.setAttribute("data-testid", `local-note.${n.id}`);
    el.style.cssText =
      "position:fixed;top:8px;left:8px;right:8px;z-index:2147483000;padding:12px 16px;border:0;" +
      "border-radius:12px;background:#fff;color:#222;text-align:start;font:inherit;" +
      "box-shadow:0 4px 16px rgba(0,0,0,.18)";
    const title = doc.createElement("strong");
    title.textContent = n.title;
    const body = doc.createElement("div");
    body.textContent = n.body;
    el.append(title, body);
    const timer = win!.setTimeout(() => el.remove(), NOTE_SHOWN_MS);
    const close = () => {
      win!.clearTimeout(timer);
      el.remove();
    };
    el.addEventListener("click", () => {
      close();
      tapped(n.payload);
    });
    doc.body.append(el);
    return { close };
  };

  return {
    async requestPermission() {
      if (!win?.Notification) return false;
      if (win.Notification.permission === "granted") return true;
      try {
        return (await win.Notification.requestPermission()) === "granted";
      } catch {
        return false;
      }
    },
    async createChannel() {},
    async show(n) {
      if (!win) return;
      shown.get(n.id)?.close();
      if (allowed()) {
        const shownOne = new win.Notification(n.title, { body: n.body, tag: String(n.id) });
        shownOne.onclick = () => {
          shownOne.close();
          win.focus();
          tapped(n.payload);
        };
        shown.set(n.id, shownOne);
      } else {
        shown.set(n.id, note(n));
      }
    },
    onTap(h) {
      taps.add(h);
      return () => void taps.delete(h);
    },
    onForeground: () => () => {},
    async clearBadge() {
      // Browsers without the badge API have no icon badge to clear.
      await Badge.clear().catch(() => undefined);
    },
  };
}
