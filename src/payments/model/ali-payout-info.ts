import { isJsonObject } from "../../foundation/util/json-reader";

/** The withdrawal account last used on this device, per user. */
export class AliPayoutInfo {
  constructor(
    readonly account: string,
    readonly name: string,
  ) {}

  /** Absent, null or mistyped keys read as "". */
  static fromMap(json: unknown): AliPayoutInfo {
    const m = isJsonObject(json) ? json : {};
    const text = (v: unknown) => (typeof v === "string" ? v : "");
    return new AliPayoutInfo(text(m.account), text(m.name));
  }

  toMap(): Record<string, string> {
    return { account: this.account, name: this.name };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The key it is kept under: the account and real name are kept in the secure store. */
  static key(userID: string): string {
    return `payout_${userID}`;
  }
}
