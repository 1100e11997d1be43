import { inSession } from "../../app/data/user-session";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import type { Coupon } from "../model/coupon";
import { CouponService } from "../service/coupon-service";
import type { UserCouponData } from "./user-coupon-data";

const fen = (yuan: number) => Math.round(Number((yuan * 100).toPrecision(12)));

/**
 * The coupon a purchase of `amount` yuan uses: of the unexpired, usable coupons whose minimum
 * spend the amount reaches, the one of greatest worth, of equal worths the later one.
 */
export function bestCoupon(coupons: readonly Coupon[], amount: number): Coupon | undefined {
  let held: Coupon | undefined;
  for (const c of coupons) {
    if (!c.valid || fen(amount) < fen(c.requireAmount)) continue;
    if (held === undefined || !(held.worth > c.worth)) held = c;
  }
  return held;
}

/** The signed-in user's unused coupons as the backend last answered them. */
export class UserCouponStore extends ChangeNotifier implements UserCouponData {
  private _coupons: readonly Coupon[] = [];

  constructor(private readonly couponService: CouponService = new CouponService()) {
    super();
  }

  get coupons(): readonly Coupon[] {
    return this._coupons;
  }

  setUserCoupon(coupons: readonly Coupon[]): void {
    this._coupons = [...coupons];
    this.notifyListeners();
  }

  async getUserCoupon(userID: string): Promise<void> {
    this.setUserCoupon(await inSession("coupons", this.couponService.getUserUnusedCoupon(userID)));
  }

  useCoupon(couponID: string): void {
    this._coupons = this._coupons.filter((c) => c.couponID !== couponID);
    this.notifyListeners();
  }

  /** At logout: the next user is never offered these. */
  clearCoupon(): void {
    this.setUserCoupon([]);
  }

  maxCoupon(amount: number): Coupon | undefined {
    return bestCoupon(this._coupons, amount);
  }
}
