import type { ComponentType, ReactNode } from "react";
import { setOnce } from "../../foundation/state/set-once";

/**
 * The in-app banner overlay the root wraps around the home screen. The messaging feature fills
 * `notificationOverlaySlot` with its overlay (which also fills `notificationSlot`); until then
 * the home screen is shown as it is.
 */
export const notificationOverlaySlot = setOnce<ComponentType<{ children: ReactNode }>>("notificationOverlay");

export const NotificationExt = {
  withNotification(child: ReactNode): ReactNode {
    if (!notificationOverlaySlot.isSet) return child;
    const Overlay = notificationOverlaySlot.get();
    return <Overlay>{child}</Overlay>;
  },
};
