import { setOnce } from "../../foundation/state/set-once";

export interface NotificationOptions {
  /** Opens a page when the banner is tapped. */
  navigateTo?: () => void;
}

/**
 * The in-app banner, as the app shell raises it: a bold one-row title, at most two rows of
 * content, a vibration, hidden after 3 s. The messaging feature fills `notificationSlot` at
 * start-up (and wraps the root in its overlay).
 */
export type ShowNotification = (content: string, title: string, options?: NotificationOptions) => void;

export const notificationSlot = setOnce<ShowNotification>("notification");

export function showNotification(content: string, title: string, options: NotificationOptions = {}): void {
  notificationSlot.get()(content, title, options);
}
