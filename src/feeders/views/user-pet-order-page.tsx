import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";

export interface UserPetOrderPageProps {
  userID: string;
}

/** The page of a user's pet-service orders; `registerFeeders` fills it with the page, loaded on first use. */
export const userPetOrderPageView = setOnce<ComponentType<UserPetOrderPageProps>>("userPetOrderPage");

export function UserPetOrderPage(props: UserPetOrderPageProps) {
  const View = userPetOrderPageView.get();
  return <View {...props} />;
}
