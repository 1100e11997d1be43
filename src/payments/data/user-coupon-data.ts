import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";
import type { Coupon } from "../model/coupon";

/**
 * The user's coupon store, as the app shell drives it at login and logout. The payments
 * feature fills `userCouponDataFactory` with its own store; until then it holds no coupon.
 *
 * `getUserCoupon` loads the coupons the user can still use; a failure is passed on.
 * `clearCoupon` forgets them (at logout, so the next user is never offered them).
 * `maxCoupon` is the unused coupon of greatest worth (of equal worths the later), none without one.
 *
 * The user's loads pass their answers through `inSession` (src/app/data/user-session.ts): an
 * answer that lands after its session ended changes nothing.
 */
export interface UserCouponData extends ChangeNotifier {
  readonly maxCoupon: Coupon | undefined;
  getUserCoupon(userID: string): Promise<void>;
  clearCoupon(): void;
}

export const userCouponDataFactory = setOnce<() => UserCouponData>("userCouponData");

class EmptyUserCouponData extends ChangeNotifier implements UserCouponData {
  readonly maxCoupon = undefined;

  getUserCoupon(): Promise<void> {
    return Promise.resolve();
  }

  clearCoupon(): void {}
}

export function newUserCouponData(): UserCouponData {
  return userCouponDataFactory.isSet ? userCouponDataFactory.get()() : new EmptyUserCouponData();
}

export const userCouponData = provider(() => newUserCouponData(), "userCouponData");
