import type { Coupon } from "../model/coupon";
import { CouponService } from "../service/coupon-service";

/** The coupon page's data: every coupon of one user, used, voided and expired ones too. */
export class MyCouponData {
  coupons: readonly Coupon[] = [];

  constructor(
    readonly userID: string,
    private readonly couponService: CouponService = new CouponService(),
  ) {}

  /** Replaces the list with the backend's; a failure is passed on and keeps it. */
  async getMyCoupon(): Promise<boolean> {
    this.coupons = await this.couponService.getUserCoupon(this.userID);
    return true;
  }
}
