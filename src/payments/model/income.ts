/*
 * Turns the wallet's income answers into typed records and derives the label each income shows.
 * The summary answer must be complete, while a page answer has defaults for its message and
 * success and may lack its list. An income's status comes from the data, but whether a
 * withdrawable one is still locked is worked out from the clock each time it is asked.
 */
import { JsonReader } from "../../foundation/util/json-reader";
import { recordOf } from "../../foundation/util/record-of";
import { ZimuTime } from "../../foundation/util/zimu-time";

/** The user's income summary. */
export class IncomeInfo {
  constructor(
    /** Yuan; the balance the wallet row shows. */
    readonly total: number,
    readonly onGoing: number,
    readonly toGet: number,
  ) {}

  static fromJson(json: unknown): IncomeInfo {
    const r = JsonReader.of("income info", json);
    return new IncomeInfo(r.yuan("total"), r.yuan("onGoing"), r.yuan("toGet"));
  }

  toJson(): Record<string, unknown> {
    return { onGoing: this.onGoing, toGet: this.toGet, total: this.total };
  }
}

/** The answer to the summary request; every key is required. */
export class GetUserIncomeDataRes {
  constructor(
    readonly data: IncomeInfo,
    readonly message: string,
    readonly success: boolean,
  ) {}

  static fromJson(json: unknown): GetUserIncomeDataRes {
    const r = JsonReader.of("income answer", json);
    return new GetUserIncomeDataRes(r.record("data", IncomeInfo.fromJson), r.text("message"), r.bool("success"));
  }

  toJson(): Record<string, unknown> {
    return { data: this.data.toJson(), message: this.message, success: this.success };
  }
}

/**
 * `Income.status` is a plain number, so other values can arrive; `statusShow` gives those an empty
 * label.
 */
export const IncomeStatus = { withdrawable: 1, withdrawing: 2, withdrawn: 9 } as const;

export interface IncomeFields {
  createdAt: Date;
  updatedAt: Date;
  id: string;
  userID: string;
  app: string;
  sauceType: string;
  sauceID: string;
  /** Yuan credited. */
  amount: number;
  tax: number;
  des: string;
  /** 1 withdrawable (maybe still locked), 2 being withdrawn, 9 withdrawn. */
  status: number;
  payoutID: string;
  /** Until then a status-1 income cannot be withdrawn. */
  lockDate: Date;
}

/** One credit to the user's wallet. */
export class Income extends recordOf<IncomeFields>() {
  /** Every key but "lockDate" is required; without one the income counts as unlocked. */
  static fromJson(json: unknown): Income {
    // A missing lockDate becomes the moment of parsing, which `isLocked` no longer takes for the
    // future. `toJson` writes that moment out, so a round trip does not bring the gap back.
    const r = JsonReader.of("income", json);
    return new Income({
      createdAt: r.date("CreatedAt"),
      updatedAt: r.date("UpdatedAt"),
      id: r.text("id"),
      userID: r.text("userID"),
      app: r.text("app"),
      sauceType: r.text("sauceType"),
      sauceID: r.text("sauceID"),
      amount: r.yuan("amount"),
      tax: r.yuan("tax"),
      des: r.text("des"),
      status: r.integer("status"),
      payoutID: r.text("payoutID"),
      lockDate: r.optional("lockDate", r.date, new Date()),
    });
  }

  /**
   * "CreatedAt" and "UpdatedAt" keep their capitals because `fromJson` looks them up by that
   * spelling. Dates go out as UTC text.
   */
  toJson(): Record<string, unknown> {
    return {
      CreatedAt: this.createdAt.toISOString(),
      UpdatedAt: this.updatedAt.toISOString(),
      id: this.id,
      userID: this.userID,
      app: this.app,
      sauceType: this.sauceType,
      sauceID: this.sauceID,
      amount: this.amount,
      tax: this.tax,
      des: this.des,
      status: this.status,
      payoutID: this.payoutID,
      lockDate: this.lockDate.toISOString(),
    };
  }

  /**
   * A status-1 income with a lockDate one hour ahead is locked; at the exact millisecond of
   * lockDate it is not. Statuses 2 and 9 are never locked, whatever their date.
   */
  get isLocked(): boolean {
    return this.status === IncomeStatus.withdrawable && this.lockDate.getTime() > Date.now();
  }

  get statusShow(): string {
    switch (this.status) {
      case IncomeStatus.withdrawable:
        return this.isLocked ? `${ZimuTime.eventTimeShow(this.lockDate)}可提现` : "可提现";
      case IncomeStatus.withdrawing:
        return "提现中";
      case IncomeStatus.withdrawn:
        return "已提现";
      default:
        return "";
    }
  }
}

/** The answer to an income page. */
export class GetManyIncomeRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: Income[] | undefined,
  ) {}

  /**
   * An absent list leaves `data` undefined, which callers can tell apart from an empty page.
   */
  static fromMap(json: unknown): GetManyIncomeRes {
    const r = JsonReader.of("income page", json);
    return new GetManyIncomeRes(
      r.optional("message", r.text, ""),
      r.optional("success", r.bool, false),
      r.isAbsent("data") ? undefined : r.records("data", Income.fromJson),
    );
  }

  toMap(): Record<string, unknown> {
    return { message: this.message, success: this.success, data: this.data?.map((i) => i.toJson()) ?? null };
  }

  /**
   * Gives text, whereas `Income.toJson` gives an object; that is why `toMap` can nest the incomes
   * directly.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
