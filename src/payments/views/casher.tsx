import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { PayMethod } from "../model/pay-method";
import type { TradeInfo } from "../model/trade-info";

/**
 * How a payment ended: `pending` when nobody can say yet (the checkout did not answer, the
 * backend's check failed or has not seen the money): nothing may be marked paid, and paying
 * again must not buy the thing twice.
 */
export const PayResult = { success: "success", fail: "fail", pending: "pending" } as const;
export type PayResult = (typeof PayResult)[keyof typeof PayResult];

/** The toast of a payment that did not succeed: a pending one is not called failed. */
export function payFailureText(result: PayResult): string {
  return result === PayResult.pending ? "支付结果确认中" : "支付失败";
}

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
  /** Runs when the sheet closes without "立即支付": nothing else is called then. */
  onDismissed?: () => void;
  /** The coupon worth in yuan shown and taken off the amount; 0 shows none. */
  couponWorth?: number;
}

/** The cashier sheet; the payments feature fills it at start-up. */
export const casherSlot = setOnce<<T>(args: CasherArgs<T>) => void>("casher");

/**
 * Opens the cashier. Dismissing it calls nothing; after `onBegin` exactly one of `onPaid`
 * (success, with the bought item) and `onFailed` (fail or pending) follows.
 */
export function showCasher<T>(args: CasherArgs<T>): void {
  casherSlot.get()(args);
}
