import type { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";
import type { Coupon } from "../model/coupon";

/**
 * The signed-in user's unused coupons, app-wide. The app shell loads them at every login and
 * clears them at logout; buying features take `maxCoupon` of what they charge.
 *
 * `getUserCoupon` replaces the list with the backend's; a failure is passed on and keeps it.
 * `useCoupon` drops a spent coupon and always notifies.
 * `maxCoupon(amount)` is the usable coupon (unexpired, minimum spend reached) of greatest worth,
 * of equal worths the later in the list; none without one.
 *
 * The user's loads pass their answers through `inSession` (src/app/data/user-session.ts): an
 * answer that lands after its session ended changes nothing.
 */
export interface UserCouponData extends ChangeNotifier {
  readonly coupons: readonly Coupon[];
  setUserCoupon(coupons: readonly Coupon[]): void;
  getUserCoupon(userID: string): Promise<void>;
  useCoupon(couponID: string): void;
  clearCoupon(): void;
  maxCoupon(amount: number): Coupon | undefined;
}

/** The payments feature fills it at start-up. */
export const userCouponDataFactory = setOnce<() => UserCouponData>("userCouponData");

export function newUserCouponData(): UserCouponData {
  return userCouponDataFactory.get()();
}

export const userCouponData = provider(() => newUserCouponData(), "userCouponData");
