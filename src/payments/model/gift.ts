/*
 * Models the recording of a gift: the request, the recorded gift and the answer that wraps it.
 * Parsing runs from the answer down to the gift and its stuff; simple fields fall back to
 * defaults, but a gift without its stuff cannot be read. Writing goes the same way, each level
 * converting the one below into a plain object before any text is made.
 */
import { JsonReader } from "../../foundation/util/json-reader";
import { recordOf } from "../../foundation/util/record-of";
import { Stuff } from "./stuff";

export interface GiftFields {
  giftID: string;
  status: number;
  fromID: string;
  toID: string;
  toType: string;
  app: string;
  stuffID: string;
  stuff: Stuff;
  count: number;
  orderID: string;
  /** Yuan the backend set for the gift. */
  payAmount: number;
}

/** One recorded gift; it is paid as a trade once recorded. */
export class Gift extends recordOf<GiftFields>() {
  /** "stuff" is a required object; the rest default when absent or null, counts cut to integers. */
  static fromMap(json: unknown): Gift {
    const r = JsonReader.of("gift", json);
    const text = (key: string) => r.optional(key, r.text, "");
    // Cuts toward zero rather than rounding: 2.9 reads as 2 and -2.9 as -2.
    const int = (key: string) => Math.trunc(r.optional(key, r.number, 0));
    return new Gift({
      giftID: text("giftID"),
      status: int("status"),
      fromID: text("fromID"),
      toID: text("toID"),
      toType: text("toType"),
      app: text("app"),
      stuffID: text("stuffID"),
      stuff: r.record("stuff", Stuff.fromJson),
      count: int("count"),
      orderID: text("orderID"),
      payAmount: r.optional("payAmount", r.yuan, 0),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      giftID: this.giftID,
      status: this.status,
      fromID: this.fromID,
      toID: this.toID,
      toType: this.toType,
      app: this.app,
      stuffID: this.stuffID,
      stuff: this.stuff.toJson(),
      count: this.count,
      orderID: this.orderID,
      payAmount: this.payAmount,
    };
  }

  /**
   * Returns text, so passing a Gift itself to JSON.stringify would give a quoted string. Nest it
   * through `toMap`, as AddGiftRes does.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The gift recording request. */
export class AddGiftReq {
  constructor(
    readonly fromID: string,
    readonly toID: string,
    readonly toType: string,
    readonly app: string,
    readonly stuffID: string,
    readonly count: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      fromID: this.fromID,
      toID: this.toID,
      toType: this.toType,
      app: this.app,
      stuffID: this.stuffID,
      count: this.count,
    };
  }
}

/** The gift recording answer. */
export class AddGiftRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: Gift | undefined,
  ) {}

  /**
   * Without "success" the answer counts as failed. The gift can be undefined whatever "success"
   * says, so test `data` before using it.
   */
  static fromMap(json: unknown): AddGiftRes {
    const r = JsonReader.of("gift answer", json);
    return new AddGiftRes(
      r.optional("message", r.text, ""),
      r.optional("success", r.bool, false),
      r.isAbsent("data") ? undefined : r.record("data", Gift.fromMap),
    );
  }

  toMap(): Record<string, unknown> {
    // A missing gift is written as null because JSON.stringify would drop an undefined key.
    return { message: this.message, success: this.success, data: this.data?.toMap() ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
