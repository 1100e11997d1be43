/*
 * Reads a user's coupon from JSON, writes it back, and derives from its status and due time
 * whether it can be used and which label it shows. Both answers consult the clock on each access,
 * so a coupon held in memory expires without a reload.
 */
import { JsonReader } from "../../foundation/util/json-reader";
import { recordOf } from "../../foundation/util/record-of";

export const CouponStatus = { voided: 0, usable: 1, used: 2 } as const;

export interface CouponFields {
  couponID: string;
  /** Yuan taken off a payment. */
  worth: number;
  /** Minimum spend in yuan before the coupon applies. */
  requireAmount: number;
  assignTo: string;
  userAt: Date;
  dueAt: Date;
  lifeTime: number;
  status: number;
  app: string;
  targetType: string;
}

/** One coupon of a user. */
export class Coupon extends recordOf<CouponFields>() {
  /** Every key but "requireAmount" (0 when absent or null) is required. */
  static fromJson(json: unknown): Coupon {
    const r = JsonReader.of("coupon", json);
    return new Coupon({
      couponID: r.text("couponID"),
      worth: r.yuan("worth"),
      requireAmount: r.optional("requireAmount", r.yuan, 0),
      assignTo: r.text("assignTo"),
      userAt: r.date("userAt"),
      dueAt: r.date("dueAt"),
      lifeTime: r.integer("lifeTime"),
      status: r.integer("status"),
      app: r.text("app"),
      targetType: r.text("targetType"),
    });
  }

  /** "requireAmount" is read, not written. */
  toJson(): Record<string, unknown> {
    return {
      couponID: this.couponID,
      worth: this.worth,
      assignTo: this.assignTo,
      userAt: this.userAt.toISOString(),
      dueAt: this.dueAt.toISOString(),
      lifeTime: this.lifeTime,
      status: this.status,
      app: this.app,
      targetType: this.targetType,
    };
  }

  /**
   * The comparison is strict: at the due moment itself the coupon is already invalid.
   */
  get valid(): boolean {
    return this.status === CouponStatus.usable && Date.now() < this.dueAt.getTime();
  }

  /**
   * The stored status goes before the clock, so a used or voided coupon keeps its label after the
   * due time. Other statuses are labelled by the date alone.
   */
  get statusShow(): string {
    if (this.status === CouponStatus.used) return "已使用";
    if (this.status === CouponStatus.voided) return "已作废";
    return Date.now() < this.dueAt.getTime() ? "可使用" : "已过期";
  }
}
