/*
 * Reads a user's income summary, wallet detail, incomes and withdrawals, and sends withdrawal
 * requests. Each getter describes one endpoint; the async method beside it adds the login token,
 * sends the request and parses the answer into a model. The two list reads pass through `listOf`,
 * so a refusal there becomes an error, while the two single reads hand on the parsed `data`
 * without looking at `success` here.
 */
import { getEndpoint, postEndpoint, queryInt, requiredToken, withStoredToken } from "../../app/service/service-frame";
import { MsgRes } from "../../foundation/net/msg-res";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import { appKey } from "../../protocol/oblin/app-key";
import { GetManyIncomeRes, GetUserIncomeDataRes, type Income, type IncomeInfo } from "../model/income";
import { GetManyPayoutRes, type MakePayOutReq, type Payout } from "../model/payout";
import { GetWalletDetailRes, type WalletDetailData } from "../model/wallet-detail-data";

// Wallet reads skip the answer cache: a page reopened after a withdrawal must show the new amount.
const fresh = { authRequired: true, withCache: false } as const;

/** The wallet's HTTP API; holds nothing. Every call needs the login token. */
export class WalletService {
  get getUserIncomeInfoApi(): ZimuApi {
    return postEndpoint("/api/pay/user/income", { authRequired: true });
  }

  get getUserWalletDetailApi(): ZimuApi {
    // `paramNum: 1` goes with the one-element array `getUserWalletDetail` gives to `setParam`;
    // change both together.
    return getEndpoint("/api/pay/wallet/detail", { ...fresh, paramNum: 1 });
  }

  get getUserIncomeDataApi(): ZimuApi {
    return getEndpoint("/api/pay/income/data", fresh);
  }

  get getUserPayoutDataApi(): ZimuApi {
    return getEndpoint("/api/pay/payout/data", fresh);
  }

  get makePayoutApi(): ZimuApi {
    return postEndpoint("/api/pay/payout", { authRequired: true });
  }

  async getUserIncomeInfo(userID: string): Promise<IncomeInfo> {
    const api = await withStoredToken(this.getUserIncomeInfoApi);
    return GetUserIncomeDataRes.fromJson(await api.post({ body: { userID, app: appKey() } })).data;
  }

  async getUserWalletDetail(userID: string): Promise<WalletDetailData> {
    const api = await withStoredToken(this.getUserWalletDetailApi.setParam([userID]));
    return GetWalletDetailRes.fromJson(await api.get()).data;
  }

  /** The incomes after the first `skip`; a refusal fails with the backend's message. */
  async getUserIncomeData(userID: string, skip: number): Promise<Income[]> {
    // The token is fetched before the request is built, so a failure to get it sends nothing.
    const token = await requiredToken();
    const api = this.getUserIncomeDataApi.addQuery("userID", userID).addQuery("skip", queryInt(skip));
    const res = GetManyIncomeRes.fromMap(await api.setToken(token).get());
    return listOf(res.success, res.message, res.data);
  }

  async getUserPayoutData(userID: string, skip: number): Promise<Payout[]> {
    const token = await requiredToken();
    const api = this.getUserPayoutDataApi.addQuery("userID", userID).addQuery("skip", queryInt(skip));
    const res = GetManyPayoutRes.fromMap(await api.setToken(token).get());
    return listOf(res.success, res.message, res.data);
  }

  /** The backend's "success" of a withdrawal request. */
  async makePayout(req: MakePayOutReq): Promise<boolean> {
    // A refused withdrawal comes back as `false` and its message is dropped here; a request that
    // itself fails rejects instead, so callers have both cases to handle.
    const api = await withStoredToken(this.makePayoutApi);
    return MsgRes.fromJson(await api.post({ body: req.toJson() })).success;
  }
}

/**
 * The refusal is tested first, so its message wins over the missing-list error. An empty array
 * passes through as an ordinary result: `success` with `[]` gives `[]`, `success` without a list
 * throws.
 */
function listOf<T>(success: boolean, message: string, data: T[] | undefined): T[] {
  if (!success) throw new Error(message);
  if (data === undefined) throw new Error("answer has no list");
  return data;
}
