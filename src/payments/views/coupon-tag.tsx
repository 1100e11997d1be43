import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";

export interface CouponTagProps {
  /** Yuan. */
  worth: number;
}

/** The coupon worth tag; the payments feature fills it at start-up. */
export const couponTagView = setOnce<ComponentType<CouponTagProps>>("couponTagView");

export function CouponTag(props: CouponTagProps) {
  const View = couponTagView.get();
  return <View {...props} />;
}
