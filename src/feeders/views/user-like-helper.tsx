import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";

export interface UserLikeHelperProps {
  userID: string;
}

/** The page body listing the feeders a user likes; the feeders feature fills the slot at start-up. */
export const userLikeHelperSlot = setOnce<ComponentType<UserLikeHelperProps>>("userLikeHelper");

export function UserLikeHelper(props: UserLikeHelperProps) {
  const Body = userLikeHelperSlot.get();
  return <Body {...props} />;
}
