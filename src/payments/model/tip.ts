/*
 * Turns backend JSON into a tip record and builds the body that asks for one to be recorded.
 * `AddTipReq.toMap` gives the keys to post, and the answer goes through `TipRes.fromMap`, which
 * hands any nested record to `Tip.fromMap`. Reading is lenient about the answer's envelope and
 * strict about a tip's dates.
 */
import { JsonReader } from "../../foundation/util/json-reader";
import { recordOf } from "../../foundation/util/record-of";

export interface TipFields {
  /**
   * Read from the key "ID" and kept apart from the text `tipID`.
   */
  id: number;
  createdAt: Date;
  updatedAt: Date;
  tipID: string;
  status: number;
  targetID: string;
  targetType: string;
  /** Yuan. */
  amount: number;
  toUserID: string;
  orderID: string;
  app: string;
}

/** One recorded tip; it is paid as a trade once recorded. */
export class Tip extends recordOf<TipFields>() {
  /** The two dates are required; the rest default when absent or null. */
  static fromMap(json: unknown): Tip {
    const r = JsonReader.of("tip", json);
    const text = (key: string) => r.optional(key, r.text, "");
    // A fraction is cut toward zero instead of being refused: 2.9 reads 2 and -2.9 reads -2.
    const int = (key: string) => Math.trunc(r.optional(key, r.number, 0));
    return new Tip({
      id: int("ID"),
      createdAt: r.date("CreatedAt"),
      updatedAt: r.date("UpdatedAt"),
      tipID: text("tipID"),
      status: int("status"),
      targetID: text("targetID"),
      targetType: text("targetType"),
      amount: r.optional("amount", r.yuan, 0),
      toUserID: text("toUserID"),
      orderID: text("orderID"),
      app: text("app"),
    });
  }

  /** The writer's keys differ from the reader's; nothing in the app sends a tip. */
  toMap(): Record<string, unknown> {
    // Dates go out as epoch milliseconds, so one second past the epoch writes 1000.
    return {
      id: this.id,
      createdAt: this.createdAt.getTime(),
      updatedAt: this.updatedAt.getTime(),
      tipId: this.tipID,
      status: this.status,
      targetId: this.targetID,
      targetType: this.targetType,
      amount: this.amount,
      toUserId: this.toUserID,
      orderId: this.orderID,
      app: this.app,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The tip recording answer. */
export class TipRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: Tip | undefined,
  ) {}

  static fromMap(json: unknown): TipRes {
    const r = JsonReader.of("tip answer", json);
    // The absence check comes first, so `Tip.fromMap` runs just for a tip that is there. Such a
    // tip without its dates fails the whole answer, even when "success" is true.
    return new TipRes(
      r.optional("message", r.text, ""),
      r.optional("success", r.bool, false),
      r.isAbsent("data") ? undefined : r.record("data", Tip.fromMap),
    );
  }

  toMap(): Record<string, unknown> {
    // A missing tip is written as null because `JSON.stringify` would drop an undefined key.
    return { message: this.message, success: this.success, data: this.data?.toMap() ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The tip recording request. */
export class AddTipReq {
  constructor(
    readonly targetID: string,
    readonly targetType: string,
    readonly amount: number,
    readonly toUserID: string,
    readonly app: string,
  ) {}

  toMap(): Record<string, unknown> {
    return {
      targetID: this.targetID,
      targetType: this.targetType,
      amount: this.amount,
      toUserID: this.toUserID,
      app: this.app,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
