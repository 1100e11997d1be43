import { zimuLog } from "../../foundation/log/zimu-log";
import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit";
import type { PayMethod } from "../model/pay-method";
import { PayResult } from "../model/pay-result";
import type { TradeInfo } from "../model/trade-info";

/** What the cashier sheet is opened with for one bought item of type `T`. */
export interface CasherArgs<T> {
  /** Yuan before the coupon. */
  amount: number;
  context: BuildContext;
  /** Builds the trade once the user has chosen how to pay. */
  getTradeInfo: (payMethod: PayMethod) => Promise<TradeInfo<T>>;
  onComplete: (result: PayResult, item: T | undefined) => void;
  onFailed: (result: PayResult) => void;
  /** The user pressed pay: the sheet has closed and the trade is being opened. */
  onBegin: () => void;
  /** The coupon's worth to show, none without a coupon. */
  couponWorth?: number;
}

export type ShowCasher = <T>(args: CasherArgs<T>) => void;

/**
 * Opening the cashier sheet, as the buying features see it. The payments feature fills
 * `showCasherFactory` with its sheet; until then nothing opens and the payment ends as failed.
 */
export const showCasherFactory = setOnce<ShowCasher>("showCasher");

export function showCasher<T>(args: CasherArgs<T>): void {
  if (showCasherFactory.isSet) {
    showCasherFactory.get()(args);
    return;
  }
  zimuLog.info("the cashier is not available yet");
  args.onFailed(PayResult.fail);
}
