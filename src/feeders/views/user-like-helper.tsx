import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import { NoContent, ViewType } from "../../ui_kit";

export interface UserLikeHelperProps {
  userID: string;
}

/**
 * The page body listing the feeders a user likes. The feeders feature fills
 * `userLikeHelperSlot` with its own list; until then the body shows the empty view.
 */
export const userLikeHelperSlot = setOnce<ComponentType<UserLikeHelperProps>>("userLikeHelper");

function EmptyUserLikeHelper() {
  return <NoContent viewType={ViewType.pop} />;
}

export function UserLikeHelper(props: UserLikeHelperProps) {
  const Body = userLikeHelperSlot.getOr(EmptyUserLikeHelper);
  return <Body {...props} />;
}
