/*
 * Maps the notifications port onto two Capacitor plugins, loading the local-notification one on
 * the first call that needs it. Showing wraps the payload in `extra`, and the tap and foreground
 * listeners unwrap it again with `payloadOf`.
 */
import type { Importance } from "@capacitor/local-notifications";
import { Badge } from "@capawesome/capacitor-badge";
import type { DevicePlatform } from "./device";
import type { NotificationsPort } from "./notifications";

const IMPORTANCE: Record<"max" | "high" | "default", Importance> = { max: 5, high: 4, default: 3 };

type Extra = { payload?: unknown } | undefined;
/**
 * Anything but a string counts as no payload, so handlers receive `undefined` for a notification
 * without usable extra data.
 */
const payloadOf = (extra: Extra): string | undefined =>
  typeof extra?.payload === "string" ? extra.payload : undefined;

// The plug-in is the phone shell's alone: its code comes on first use.
const plugin = () => import("@capacitor/local-notifications").then((m) => m.LocalNotifications);

/**
 * The listener arrives asynchronously, yet callers need an unsubscribe function at once. Removal
 * is therefore chained on the pending handle: unsubscribing early still removes the listener once
 * it has been added.
 */
function subscribe(add: () => Promise<{ remove(): Promise<void> }>): () => void {
  const handle = add();
  return () => void handle.then((h) => h.remove());
}

/**
 * The Capacitor local-notification plugin and the badge plugin in the phone shell. The payload
 * rides in the notification's extra data. The plugin has no ticker setting: Android announces
 * the title instead.
 */
export function createCapacitorNotifications(os: DevicePlatform): NotificationsPort {
  return {
    async requestPermission() {
      return (await (await plugin()).requestPermissions()).display === "granted";
    },
    async createChannel(channel) {
      if (os !== "android") return;
      const LocalNotifications = await plugin();
      const { channels } = await LocalNotifications.listChannels();
      // An existing id is left untouched, so a changed name or importance under the same id never
      // reaches the system.
      if (channels.some((c) => c.id === channel.id)) return;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
      });
    },
    async show(n) {
      await (
        await plugin()
      ).schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            extra: { payload: n.payload },
            ...(os === "android" && n.channelId ? { channelId: n.channelId } : {}),
          },
        ],
      });
    },
    onTap: (h) =>
      subscribe(async () =>
        (await plugin()).addListener("localNotificationActionPerformed", (a) =>
          h(payloadOf(a.notification.extra as Extra)),
        ),
      ),
    // Other systems get a no-op unsubscribe, and the plugin is not loaded for it.
    onForeground: (h) =>
      os === "ios"
        ? subscribe(async () =>
            (await plugin()).addListener("localNotificationReceived", (n) => h(payloadOf(n.extra as Extra))),
          )
        : () => {},
    clearBadge: () => Badge.clear(),
  };
}
