import { tail } from "../../ui_kit";
import type { SabuNotificationData } from "../data/sabu-notification-data";
import { SabuNotificationCard } from "./sabu-notification-card";
import { VerticalDrager } from "./vertical-drager";

/** A drop more than this far above the screen's top flicks the banner away at once. */
const FLICK_TOP_PX = -10;

/** The shown banner: draggable, hidden 3 s after it is fully in view or after a drop. */
export function BannerArea(props: { data: SabuNotificationData }) {
  const { data } = props;
  const notification = data.notification;
  if (!notification) return null;
  const dragger = (
    <VerticalDrager
      testId="messaging.banner"
      onDragStarted={() => data.stopHide()}
      onDragEnd={(top) => (top < FLICK_TOP_PX ? data.hide() : data.slowHide())}
    >
      <SabuNotificationCard notification={notification} />
    </VerticalDrager>
  );
  return tail(dragger).onShow(() => data.slowHide(), "notification").el;
}
