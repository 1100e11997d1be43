import type { ComponentType, ReactNode } from "react";
import { setOnce } from "../../foundation/state/set-once";

/**
 * The account restriction view around the home screen: it watches the user store and shows
 * the restriction page in place of its child for a deleted, deletion-pending or blocked
 * account. The account settings feature fills `accountRestrictViewSlot`; until then the child
 * is shown as it is.
 */
export const accountRestrictViewSlot = setOnce<ComponentType<{ child: ReactNode }>>("accountRestrictView");

export const AccountRestrictViewExt = {
  restrictPage(child: ReactNode): ReactNode {
    if (!accountRestrictViewSlot.isSet) return child;
    const View = accountRestrictViewSlot.get();
    return <View child={child} />;
  },
};
