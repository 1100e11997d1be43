import { JsonReader } from "../../foundation/util/json-reader";
import { TradeInfo } from "./trade-info";

/** The answer to a trade request. */
export class OrderPayRequestRes<T> {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly tradeInfo: TradeInfo<T>,
  ) {}

  /** All three keys are required, a refusal's too. */
  static fromJson<T>(json: unknown): OrderPayRequestRes<T> {
    const r = JsonReader.of("trade answer", json);
    return new OrderPayRequestRes<T>(
      r.text("message"),
      r.bool("success"),
      r.record("tradeInfo", (t) => TradeInfo.fromJson<T>(t)),
    );
  }

  toJson(): Record<string, unknown> {
    return { message: this.message, success: this.success, tradeInfo: this.tradeInfo.toJson() };
  }
}
