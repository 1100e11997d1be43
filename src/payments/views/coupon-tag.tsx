import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";

export interface CouponTagProps {
  /** Yuan. */
  worth: number;
}

/** The coupon worth tag. The payments feature fills `couponTagView`; until then it shows nothing. */
export const couponTagView = setOnce<ComponentType<CouponTagProps>>("couponTagView");

export function CouponTag(props: CouponTagProps) {
  if (!couponTagView.isSet) return null;
  const View = couponTagView.get();
  return <View {...props} />;
}
