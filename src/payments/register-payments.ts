import { userCouponDataFactory } from "./data/user-coupon-data";
import { UserCouponStore } from "./data/user-coupon-store";
import { BackendPayService } from "./service/backend-pay-service";
import { payServiceFactory } from "./service/pay-service";

/** Fills the slots the other features left for payments. */
export function registerPayments(): void {
  payServiceFactory.set(() => new BackendPayService());
  userCouponDataFactory.set(() => new UserCouponStore());
}
