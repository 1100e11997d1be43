import { setOnce } from "../../foundation/state/set-once";
import type { OrderPayReq } from "../model/order-pay-req";
import type { TradeInfo } from "../model/trade-info";

/**
 * The backend's payment API, as buying features and the cashier use it.
 *
 * `orderPayRequest` posts the request with the login token and resolves with the trade, whose
 * `item` is the request's item; it rejects with the answer's message when the backend refuses.
 * `payStatusCheck` asks whether the backend has seen the trade paid: true once it has, false
 * after the last check that says not yet. `requestKey` is the act's key: a retry with it after a
 * lost answer gets the same trade.
 */
export interface PayService {
  orderPayRequest<T>(req: OrderPayReq<T>, requestKey?: string): Promise<TradeInfo<T>>;
  payStatusCheck(tradeID: string): Promise<boolean>;
}

/** The payments feature fills it at start-up. */
export const payServiceFactory = setOnce<() => PayService>("payService");

/** A new service for one trade, as buying features make them. */
export function newPayService(): PayService {
  return payServiceFactory.get()();
}
