import { setOnce } from "../../foundation/state/set-once";
import { zimuLog } from "../../foundation/log/zimu-log";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { PayMethod } from "../model/pay-method";
import type { TradeInfo } from "../model/trade-info";

export const PayResult = { success: "success", fail: "fail" } as const;
export type PayResult = (typeof PayResult)[keyof typeof PayResult];

export interface CasherArgs<T> {
  /** Yuan before the coupon. */
  amount: number;
  context: BuildContext;
  /** Opens the trade for the chosen way of paying. */
  onTrade: (payMethod: PayMethod) => Promise<TradeInfo<T>>;
  onPaid: (result: PayResult, item: T | undefined) => void;
  onFailed: (result: PayResult) => void;
  /** Runs once the sheet has closed and paying starts. */
  onBegin: () => void;
  /** The coupon worth in yuan shown and taken off the amount; 0 shows none. */
  couponWorth?: number;
}

/**
 * The cashier sheet, as buying features open it. The payments feature fills `casherSlot`;
 * until then nothing opens and the payment is reported as failed.
 */
export const casherSlot = setOnce<<T>(args: CasherArgs<T>) => void>("casher");

export function showCasher<T>(args: CasherArgs<T>): void {
  if (casherSlot.isSet) return casherSlot.get()(args);
  zimuLog.info("the cashier is not available yet");
  args.onFailed(PayResult.fail);
}
