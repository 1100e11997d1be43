import { getEndpoint, postEndpoint, withStoredToken } from "../../app/service/service-frame";
import { MsgRes } from "../../foundation/net/msg-res";
import { isNetworkFailure } from "../../foundation/net/network-failure";
import { newRequestKey } from "../../foundation/net/request-key";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import type { OrderPayReq } from "../model/order-pay-req";
import { OrderPayRequestRes } from "../model/order-pay-request-res";
import type { TradeInfo } from "../model/trade-info";
import type { PayService } from "./pay-service";

/** Seconds waited before each status check: 1, 2, 3. */
const CHECK_WAITS_S = [1, 2, 3] as const;

// The key of a trade request whose answer was lost, by what it asked for: paying again for the
// same record, amount and coupons is the same request, and the backend opens no second trade.
// Once an answer came, the next press is a new request.
const lostTrades = new Map<string, string>();
const tradeOf = (body: Record<string, unknown>) =>
  JSON.stringify([body.userID, body.productType, body.productID, body.totalAmount, body.coupon]);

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
    const of = tradeOf(body);
    const key = requestKey ?? lostTrades.get(of) ?? newRequestKey();
    // No token: "auth required", and nothing is sent.
    const api = await withStoredToken(this.payRequestApi.setRequestKey(key));
    let answer: Awaited<ReturnType<ZimuApi["post"]>>;
    try {
      answer = await api.post({ body });
    } catch (e) {
      if (isNetworkFailure(e)) lostTrades.set(of, key);
      throw e;
    }
    lostTrades.delete(of);
    const res = OrderPayRequestRes.fromJson<T>(answer);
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
