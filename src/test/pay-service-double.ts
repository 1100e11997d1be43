import type { OrderPayReq } from "../payments/model/order-pay-req";
import { TradeInfo } from "../payments/model/trade-info";
import { payServiceFactory, type PayService } from "../payments/service/pay-service";

/**
 * Records every trade request and answers with a fixed trade, or fails when `failWith` is set;
 * a status check answers `paid` (or fails with `checkFailsWith`) and is recorded too.
 */
export class PayServiceDouble implements PayService {
  readonly requests: OrderPayReq<unknown>[] = [];
  /** The request key of each trade request, "" for none. */
  readonly requestKeys: string[] = [];
  readonly checks: string[] = [];
  failWith: Error | undefined;
  paid = false;
  checkFailsWith: Error | undefined;

  orderPayRequest<T>(req: OrderPayReq<T>, requestKey?: string): Promise<TradeInfo<T>> {
    this.requests.push(req);
    this.requestKeys.push(requestKey ?? "");
    if (this.failWith) return Promise.reject(this.failWith);
    const trade = new TradeInfo<T>("alipay-order-string", `trade-${this.requests.length}`);
    trade.setProd(req.item);
    return Promise.resolve(trade);
  }

  payStatusCheck(tradeID: string): Promise<boolean> {
    this.checks.push(tradeID);
    if (this.checkFailsWith) return Promise.reject(this.checkFailsWith);
    return Promise.resolve(this.paid);
  }
}

/** Fills the pay service slot with one double; reset the slot after the test. */
export function installPayServiceDouble(): PayServiceDouble {
  const double = new PayServiceDouble();
  payServiceFactory.set(() => double);
  return double;
}
