import { JsonReader } from "../../foundation/util/json-reader";
import { recordOf } from "../../foundation/util/record-of";
import { appKey } from "../../protocol/oblin/app-key";

export interface PayoutFields {
  createdAt: Date;
  updatedAt: Date;
  /** "0" on a record the app made itself. */
  id: string;
  userID: string;
  app: string;
  /** Yuan withdrawn. */
  amount: number;
  /** "alipay" or "wechat". */
  method: string;
  account: string;
  /** The account holder's name. */
  name: string;
  status: number;
  subject: string;
}

/** One withdrawal. */
export class Payout extends recordOf<PayoutFields>() {
  /** Every key is required. */
  static fromJson(json: unknown): Payout {
    const r = JsonReader.of("payout", json);
    return new Payout({
      createdAt: r.date("CreatedAt"),
      updatedAt: r.date("UpdatedAt"),
      id: r.text("id"),
      userID: r.text("userID"),
      app: r.text("app"),
      amount: r.yuan("amount"),
      method: r.text("method"),
      account: r.text("account"),
      name: r.text("name"),
      status: r.integer("status"),
      subject: r.text("subject"),
    });
  }

  /** The record the app puts first after a withdrawal the backend took. */
  static newPayout(account: string, amount: number, name: string, userID: string): Payout {
    const now = new Date();
    return new Payout({
      createdAt: now,
      updatedAt: now,
      id: "0",
      userID,
      app: appKey(),
      amount,
      method: "alipay",
      account,
      name,
      status: 1,
      subject: "提现",
    });
  }

  toJson(): Record<string, unknown> {
    return {
      CreatedAt: this.createdAt.toISOString(),
      UpdatedAt: this.updatedAt.toISOString(),
      id: this.id,
      userID: this.userID,
      app: this.app,
      amount: this.amount,
      method: this.method,
      account: this.account,
      name: this.name,
      status: this.status,
      subject: this.subject,
    };
  }
}

/** The answer to a withdrawal page. */
export class GetManyPayoutRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: Payout[] | undefined,
  ) {}

  static fromMap(json: unknown): GetManyPayoutRes {
    const r = JsonReader.of("payout page", json);
    return new GetManyPayoutRes(
      r.optional("message", r.text, ""),
      r.optional("success", r.bool, false),
      r.isAbsent("data") ? undefined : r.records("data", Payout.fromJson),
    );
  }

  toMap(): Record<string, unknown> {
    return { message: this.message, success: this.success, data: this.data?.map((p) => p.toJson()) ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The withdrawal request; it names no amount: the backend pays out what can be withdrawn. */
export class MakePayOutReq {
  constructor(
    readonly userID: string,
    readonly account: string,
    readonly name: string,
    /** Seconds since the epoch, the fraction dropped. */
    readonly requestTime: number,
    readonly app: string = appKey(),
    readonly method: string = "alipay",
    readonly subject: string = "提现",
  ) {}

  toJson(): Record<string, unknown> {
    return {
      userID: this.userID,
      app: this.app,
      method: this.method,
      account: this.account,
      name: this.name,
      requestTime: this.requestTime,
      subject: this.subject,
    };
  }
}
