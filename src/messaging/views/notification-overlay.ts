import type { ReactNode } from "react";
import { setOnce } from "../../foundation/state/set-once";

/** Wraps the app's home in the overlay that shows the banner; the messaging feature fills it. */
export const notificationOverlaySlot = setOnce<(view: ReactNode) => ReactNode>("notificationOverlay");

export const NotificationExt = {
  withNotification(view: ReactNode): ReactNode {
    return notificationOverlaySlot.get()(view);
  },
};
