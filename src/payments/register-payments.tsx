/*
 * Connects the payments services and views to the slots through which other code reaches them. It
 * hands over factories and opener functions, so services are built on demand and view code is
 * imported when an opener needs it. Registration has to run before a slot is used.
 */
import { ChunkLoader, lazyPage, lazyQuiet, withChunk } from "../app/registry/lazy-view";
import { setPageOpener } from "../app/registry/page-opener";
import { userCouponDataFactory } from "./data/user-coupon-data";
import { UserCouponStore } from "./data/user-coupon-store";
import { BackendPayService } from "./service/backend-pay-service";
import { payServiceFactory } from "./service/pay-service";
import { casherSlot } from "./views/casher";
import { couponTagView } from "./views/coupon-tag";
import { sendGiftPayCasherSlot } from "./views/send-gift-casher";
import { tipPopSlot } from "./views/tip-pop";

// The sheet, the tag and the coupon page come in chunks of their own when first shown.
const casherChunk = new ChunkLoader(() => import("./views/casher-sheet"));
const giftChunk = new ChunkLoader(() => import("./views/send-gift-pay"));
const tipChunk = new ChunkLoader(() => import("./views/tip-pop-sheet"));
const CouponTagView = lazyQuiet(() => import("./views/coupon-tag-view").then((m) => m.CouponTagView));
const MyCouponPage = lazyPage(() => import("./views/pages/my-coupon-page").then((m) => m.MyCouponPage));

/** Fills the slots the other features left for payments. */
export function registerPayments(): void {
  payServiceFactory.set(() => new BackendPayService());
  userCouponDataFactory.set(() => new UserCouponStore());
  casherSlot.set((args) => void withChunk(casherChunk, (m) => m.openCasher(args)));
  couponTagView.set(CouponTagView);
  sendGiftPayCasherSlot.set(async (context, args) => {
    // Starts out resolved and is replaced inside the chunk callback. `withChunk` therefore has to
    // be awaited first; awaiting `purchase` earlier would settle before the cashier had opened.
    let purchase = Promise.resolve();
    await withChunk(giftChunk, (m) => {
      purchase = m.openSendGiftPayCasher(context, args);
    });
    // Keeps the slot's promise pending until the purchase ends, and passes its rejection on to the
    // caller.
    await purchase;
  });
  // Unlike the gift slot, this one returns nothing to wait for; the caller hears of a payment
  // through `onPaid`.
  tipPopSlot.set(
    (context, onPaid, targetID, userID) =>
      void withChunk(tipChunk, (m) => m.openTipPop(context, onPaid, targetID, userID)),
  );
  setPageOpener("myCouponPage", ({ context, userID }) => void context.push(<MyCouponPage userID={userID} />));
}
