import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import type { FriendCount } from "../../protocol/gen/ristel/ristel_pb";

export interface FriendCountShowProps {
  count: FriendCount;
  /** The owner also sees the open requests. */
  isMe: boolean;
}

/** The friend count of a pet; the social feature fills it, until then nothing shows. */
export const friendCountShowSlot = setOnce<ComponentType<FriendCountShowProps>>("friendCountShow");

export function FriendCountShow(props: FriendCountShowProps) {
  if (!friendCountShowSlot.isSet) return null;
  const Show = friendCountShowSlot.get();
  return <Show {...props} />;
}
