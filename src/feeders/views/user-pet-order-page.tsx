import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import { NoContent, ViewType } from "../../ui_kit";

export interface UserPetOrderPageProps {
  userID: string;
}

/**
 * The page of a user's pet-service orders. The feeders feature fills `userPetOrderPageView`
 * with its page; until then the page shows the kit's empty state.
 */
export const userPetOrderPageView = setOnce<ComponentType<UserPetOrderPageProps>>("userPetOrderPage");

export function UserPetOrderPage(props: UserPetOrderPageProps) {
  if (userPetOrderPageView.isSet) {
    const View = userPetOrderPageView.get();
    return <View {...props} />;
  }
  return <NoContent viewType={ViewType.page} />;
}
