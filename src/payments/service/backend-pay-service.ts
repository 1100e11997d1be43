import { getEndpoint, postEndpoint, withStoredToken } from "../../app/service/service-frame";
import { MsgRes } from "../../foundation/net/msg-res";
import { newRequestKey } from "../../foundation/net/request-key";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import type { OrderPayReq } from "../model/order-pay-req";
import { OrderPayRequestRes } from "../model/order-pay-request-res";
import type { TradeInfo } from "../model/trade-info";
import type { PayService } from "./pay-service";

/** Seconds waited before each status check: 1, 2, 3. */
const CHECK_WAITS_S = [1, 2, 3] as const;

// One key per trade asked for, for the app run: pressing pay again for the same record, amount and
// coupons (a retry after a lost answer) asks for the same trade, and the backend opens no second one.
const tradeKeys = new Map<string, string>();
const tradeKeyOf = (body: Record<string, unknown>) => {
  const of = JSON.stringify([body.userID, body.productType, body.productID, body.totalAmount, body.coupon]);
  let key = tradeKeys.get(of);
  if (!key) tradeKeys.set(of, (key = newRequestKey()));
  return key;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Trades and pay checks on the main service's HTTP API. Holds nothing; one per trade. */
export class BackendPayService implements PayService {
  get payRequestApi(): ZimuApi {
    return postEndpoint("/api/pay/request-order", { authRequired: true });
  }

  get checkPayStatusApi(): ZimuApi {
    return getEndpoint("/api/pay/check", { paramNum: 1, withCache: false });
  }

  async orderPayRequest<T>(req: OrderPayReq<T>, requestKey?: string): Promise<TradeInfo<T>> {
    const body = req.toJson();
    // No token: "auth required", and nothing is sent.
    const api = await withStoredToken(this.payRequestApi.setRequestKey(requestKey ?? tradeKeyOf(body)));
    const res = OrderPayRequestRes.fromJson<T>(await api.post({ body }));
    if (!res.success) throw new Error(res.message);
    const trade = res.tradeInfo;
    trade.setProd(req.item);
    trade.couponIDs = [...(req.coupon ?? [])];
    return trade;
  }

  /** Checks after waits of 1, 2 and 3 s; a failing check ends it with its error. */
  async payStatusCheck(tradeID: string): Promise<boolean> {
    for (const seconds of CHECK_WAITS_S) {
      await wait(seconds * 1000);
      const api = await withStoredToken(this.checkPayStatusApi.setParam([tradeID]));
      if (MsgRes.fromJson(await api.get()).success) return true;
    }
    return false;
  }
}
