import { setOnce } from "../../foundation/state/set-once";
import type { OrderPayReq } from "../model/order-pay-req";
import type { TradeInfo } from "../model/trade-info";

/**
 * Opening a trade on the backend's payment API, as the buying features see it. The payments
 * feature fills `payServiceFactory` with its own service; until then every trade fails.
 *
 * `orderPayRequest` posts the request with the login token and resolves with the trade, whose
 * `item` is the request's item; it rejects with the answer's message when the backend refuses.
 */
export interface PayService {
  orderPayRequest<T>(req: OrderPayReq<T>): Promise<TradeInfo<T>>;
}

export const payServiceFactory = setOnce<() => PayService>("payService");

export const PAY_SERVICE_UNAVAILABLE = "pay service not available";

const unavailable: PayService = {
  orderPayRequest: () => Promise.reject(new Error(PAY_SERVICE_UNAVAILABLE)),
};

/** A new service for one trade, as buying features make them. */
export function newPayService(): PayService {
  return payServiceFactory.isSet ? payServiceFactory.get()() : unavailable;
}
