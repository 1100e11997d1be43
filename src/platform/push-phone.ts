import type { PushPort } from "./push";

// The plug-in is the phone shell's alone: its code comes on first use.
const plugin = () => import("@capacitor/push-notifications").then((m) => m.PushNotifications);

// The system answers a registration at once or not at all (no push service on the device).
const REGISTRATION_WAIT_MS = 20_000;

/** The Capacitor push plugin in the phone shell: permission, then the system's push token. */
export function createCapacitorPush(): PushPort {
  return {
    async requestPermission() {
      return (await (await plugin()).requestPermissions()).receive === "granted";
    },
    async token() {
      const PushNotifications = await plugin();
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      try {
        return await new Promise<string | undefined>((resolve) => {
          handles.push(PushNotifications.addListener("registration", (t) => resolve(t.value || undefined)));
          handles.push(PushNotifications.addListener("registrationError", () => resolve(undefined)));
          setTimeout(() => resolve(undefined), REGISTRATION_WAIT_MS);
          PushNotifications.register().catch(() => resolve(undefined));
        });
      } finally {
        for (const h of handles) void h.then((x) => x.remove());
      }
    },
  };
}
