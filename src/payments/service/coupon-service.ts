import { getEndpoint, withStoredToken } from "../../app/service/service-frame";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import { appKey } from "../../protocol/oblin/app-key";
import type { Coupon } from "../model/coupon";
import { GetManyCouponRes } from "../model/get-many-coupon-res";

/**
 * A user's coupons from the backend's coupon API. Answers are kept 10 s under their address;
 * the login token goes along while one is held, so the backend can check who asks.
 */
export class CouponService {
  get getUserUnusedCouponApi(): ZimuApi {
    return getEndpoint("api/coupon/user/unused");
  }

  get getUserCouponApi(): ZimuApi {
    return getEndpoint("api/coupon/user");
  }

  /** The coupons the user has not used yet. */
  getUserUnusedCoupon(userID: string): Promise<Coupon[]> {
    return this._read(this.getUserUnusedCouponApi, userID);
  }

  /** Every coupon of the user, used, voided and expired ones included. */
  getUserCoupon(userID: string): Promise<Coupon[]> {
    return this._read(this.getUserCouponApi, userID);
  }

  private async _read(api: ZimuApi, userID: string): Promise<Coupon[]> {
    // An empty id leaves the query out.
    api.addQuery("userID", userID).addQuery("app", appKey());
    const res = GetManyCouponRes.fromJson(await (await withStoredToken(api)).get());
    // A refusal is a failed read, so a store keeps the coupons it holds.
    if (!res.success) throw new Error(res.message);
    return res.data;
  }
}
