import { appPlatform } from "../../foundation/platform";
import type { AlipayResult } from "../../platform/alipay";
import type { TradeInfo } from "../model/trade-info";
import { PayResult } from "./casher";
import { newPayService, type PayService } from "../service/pay-service";

/** The Alipay SDK's result codes. */
export const AliPayResultStatus = {
  success: "success",
  ongoing: "ongoing",
  fail: "fail",
  repeatPay: "repeatPay",
  userCanceled: "userCanceled",
  netError: "netError",
  tbd: "tbd",
  timeout: "timeout",
  unknown: "unknown",
} as const;
export type AliPayResultStatus = (typeof AliPayResultStatus)[keyof typeof AliPayResultStatus];

const CODES: Readonly<Record<string, AliPayResultStatus>> = {
  "9000": AliPayResultStatus.success,
  "8000": AliPayResultStatus.ongoing,
  "4000": AliPayResultStatus.fail,
  "5000": AliPayResultStatus.repeatPay,
  "6001": AliPayResultStatus.userCanceled,
  "6002": AliPayResultStatus.netError,
  "6004": AliPayResultStatus.tbd,
  timeout: AliPayResultStatus.timeout,
};

/** The statuses that say the money did not move; every other unconfirmed one may still have. */
const NOT_PAID: ReadonlySet<AliPayResultStatus> = new Set([
  AliPayResultStatus.fail,
  AliPayResultStatus.userCanceled,
  AliPayResultStatus.netError,
]);

/** How long the SDK may take before its payment counts as timed out. */
export const ALIPAY_TIME_LIMIT_MS = 30_000;

/** The SDK's answer, or {"resultStatus": "timeout"} after 30 s; a later answer is ignored. */
function payWithin(orderString: string): Promise<AlipayResult> {
  return new Promise<AlipayResult>((resolve, reject) => {
    const timer = setTimeout(() => resolve({ resultStatus: "timeout" }), ALIPAY_TIME_LIMIT_MS);
    appPlatform
      .get()
      .alipay.pay(orderString)
      .then(
        (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
  });
}

/** Pays trades through Alipay and confirms what Alipay does not report as paid. Holds nothing. */
export class PayHandler {
  get payService(): PayService {
    return newPayService();
  }

  getAlipayStatus(code: string): AliPayResultStatus {
    return CODES[code] ?? AliPayResultStatus.unknown;
  }

  /**
   * Pays one trade. Success from the SDK is taken as it is; anything else is confirmed by the
   * backend's check: paid is success, a code that says the money did not move is fail, and the
   * rest (a time-out, an unknown code, a failed check) is pending. An SDK that throws rejects.
   */
  async goAlipay<T>(trade: TradeInfo<T>): Promise<PayResult> {
    const result = await payWithin(trade.url);
    const code = result.resultStatus;
    const status = typeof code === "string" ? this.getAlipayStatus(code) : AliPayResultStatus.unknown;
    if (status === AliPayResultStatus.success) return PayResult.success;
    let paid: boolean;
    try {
      paid = await this.payService.payStatusCheck(trade.tardeID);
    } catch {
      return PayResult.pending;
    }
    if (paid) return PayResult.success;
    return NOT_PAID.has(status) ? PayResult.fail : PayResult.pending;
  }
}
