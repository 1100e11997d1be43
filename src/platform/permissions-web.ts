import type { PermissionKind, PermissionStatus, PermissionsPort } from "./permissions";

// The names the browser's Permissions API knows; the photo library and contacts have none.
const QUERY_NAMES: Partial<Record<PermissionKind, string>> = {
  camera: "camera",
  microphone: "microphone",
  location: "geolocation",
  notifications: "notifications",
};

async function query(nav: Navigator, kind: PermissionKind): Promise<PermissionStatus> {
  // A web page picks photos through the file chooser, which needs no permission.
  if (kind === "photos") return "granted";
  const name = QUERY_NAMES[kind];
  if (!name || !nav.permissions) return "denied";
  const state = await nav.permissions.query({ name: name as PermissionName });
  return state.state === "granted" ? "granted" : state.state === "denied" ? "denied" : "prompt";
}

/**
 * The browser's Permissions API. Asking goes through the API that guards each permission
 * (media capture, geolocation, notifications). A browser shows no dialog again once the user
 * has blocked a permission, so "denied" counts as permanent; it has no settings page to open.
 */
export function createWebPermissions(nav: Navigator = globalThis.navigator): PermissionsPort {
  return {
    status: (kind) => query(nav, kind),
    async isPermanentlyDenied(kind) {
      return (await query(nav, kind)) === "denied";
    },
    async request(kind) {
      try {
        // Granted already: nothing to ask (asking for a position would wait for a fix).
        if ((await query(nav, kind)) === "granted") return;
        if (kind === "camera" || kind === "microphone") {
          const stream = await nav.mediaDevices.getUserMedia(kind === "camera" ? { video: true } : { audio: true });
          for (const track of stream.getTracks()) track.stop();
        } else if (kind === "location") {
          await new Promise<void>((resolve) =>
            nav.geolocation.getCurrentPosition(
              () => resolve(),
              () => resolve(),
            ),
          );
        } else if (kind === "notifications" && typeof Notification !== "undefined") {
          await Notification.requestPermission();
        }
      } catch {
        // A refusal is read back through `status`, like the phone's dialog.
      }
    },
    openAppSettings: async () => false,
  };
}
