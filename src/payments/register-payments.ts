import { ChunkLoader, lazyQuiet, withChunk } from "../app/registry/lazy-view";
import { userCouponDataFactory } from "./data/user-coupon-data";
import { UserCouponStore } from "./data/user-coupon-store";
import { BackendPayService } from "./service/backend-pay-service";
import { payServiceFactory } from "./service/pay-service";
import { casherSlot } from "./views/casher";
import { couponTagView } from "./views/coupon-tag";

// The sheet and the tag come in chunks of their own when first shown.
const casherChunk = new ChunkLoader(() => import("./views/casher-sheet"));
const CouponTagView = lazyQuiet(() => import("./views/coupon-tag-view").then((m) => m.CouponTagView));

/** Fills the slots the other features left for payments. */
export function registerPayments(): void {
  payServiceFactory.set(() => new BackendPayService());
  userCouponDataFactory.set(() => new UserCouponStore());
  casherSlot.set((args) => void withChunk(casherChunk, (m) => m.openCasher(args)));
  couponTagView.set(CouponTagView);
}
