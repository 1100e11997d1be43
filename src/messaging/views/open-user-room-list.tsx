import type { ReactNode } from "react";
import type { HomeSlotProps } from "../../app/registry/home-slots";
import { setOnce } from "../../foundation/state/set-once";

export type OpenUserRoomListProps = HomeSlotProps["OpenUserRoomList"];

/**
 * The button that opens the user's chat rooms (with its unread badge), as the chat screens draw
 * it. Until they fill this slot the button is not shown.
 */
export const openUserRoomListSlot = setOnce<(props: OpenUserRoomListProps) => ReactNode>("openUserRoomList");

export function OpenUserRoomList(props: OpenUserRoomListProps) {
  return <>{openUserRoomListSlot.isSet ? openUserRoomListSlot.get()(props) : null}</>;
}
