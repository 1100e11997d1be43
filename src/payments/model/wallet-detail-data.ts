import { JsonReader } from "../../foundation/util/json-reader";
import { Income } from "./income";
import { Payout } from "./payout";

/** The wallet overview: the first pages of both lists and what can be withdrawn now. */
export class WalletDetailData {
  constructor(
    readonly incomes: Income[],
    readonly payouts: Payout[],
    /** Yuan withdrawable now. */
    readonly checkOut: number,
  ) {}

  static fromJson(json: unknown): WalletDetailData {
    const r = JsonReader.of("wallet", json);
    return new WalletDetailData(
      r.isAbsent("incomes") ? [] : r.records("incomes", Income.fromJson),
      r.isAbsent("payouts") ? [] : r.records("payouts", Payout.fromJson),
      r.yuan("checkOut"),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      incomes: this.incomes.map((i) => i.toJson()),
      payouts: this.payouts.map((p) => p.toJson()),
      checkOut: this.checkOut,
    };
  }
}

/** The answer to the wallet request; every key is required. */
export class GetWalletDetailRes {
  constructor(
    readonly data: WalletDetailData,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): GetWalletDetailRes {
    const r = JsonReader.of("wallet answer", json);
    const data = r.record("data", WalletDetailData.fromJson);
    const message = r.text("message");
    r.bool("success");
    return new GetWalletDetailRes(data, message);
  }
}
