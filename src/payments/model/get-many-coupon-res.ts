import { JsonReader } from "../../foundation/util/json-reader";
import { Coupon } from "./coupon";

/** The answer to a coupon-list read. */
export class GetManyCouponRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly code: number,
    readonly data: Coupon[],
  ) {}

  /** "message", "success" and "code" are required; an absent or null "data" is an empty list. */
  static fromJson(json: unknown): GetManyCouponRes {
    const r = JsonReader.of("coupon answer", json);
    return new GetManyCouponRes(
      r.text("message"),
      r.bool("success"),
      r.integer("code"),
      r.isAbsent("data") ? [] : r.records("data", Coupon.fromJson),
    );
  }
}
