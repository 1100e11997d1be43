import { getEndpoint, postEndpoint, queryInt, readEnvelope, withStoredToken } from "../../app/service/service-frame";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import { appKey } from "../../protocol/oblin/app-key";
import { GetCountRes, ManyMsgWithUserRes, type MsgWithUser } from "../model/notice-message";

/**
 * The user's notices on the backend's HTTP API. Every call needs the login token: without one
 * it fails with "auth required" before anything is sent, so nobody reads another's notices.
 */
export class MsgService {
  get getUserMsgApi(): ZimuApi {
    return getEndpoint("api/msg/user", { authRequired: true });
  }

  get getUserUnreadMsgCountApi(): ZimuApi {
    return getEndpoint("api/msg/unread-count", { authRequired: true, withCache: false, paramNum: 1 });
  }

  get readAllMsgsApi(): ZimuApi {
    return postEndpoint("api/msg/read-all", { authRequired: true, paramNum: 1 });
  }

  /** One page of notices from `skip` on (answers kept 10 s); none when the answer has no list. */
  async getUserMsg(userID: string, skip: number): Promise<MsgWithUser[] | undefined> {
    const api = this.getUserMsgApi.setQuery({ userID, app: appKey(), skip: queryInt(skip), valid: "0" });
    const res = ManyMsgWithUserRes.fromJson(await (await withStoredToken(api)).get());
    // A refusal is a failed read, so the page keeps the notices it holds.
    if (!res.success) throw new Error(res.message);
    return res.data;
  }

  /** The unread count; a refused answer counts 0, an accepted one without a count fails. */
  async getUserUnreadMsgCount(userID: string): Promise<number> {
    const api = this.getUserUnreadMsgCountApi.setParam([userID]);
    const res = GetCountRes.fromJson(await (await withStoredToken(api)).get());
    if (!res.success) return 0;
    if (res.data === undefined) throw new Error("count answer: no data");
    // A badge never shows a count below 0.
    return Math.max(0, res.data);
  }

  /** Marks every notice of the user read; a refusal fails with the backend's message. */
  async readAllMsgs(userID: string): Promise<true> {
    const api = this.readAllMsgsApi.setParam([userID]);
    const { message, success } = readEnvelope(await (await withStoredToken(api)).post(), false);
    if (!success) throw new Error(message);
    return true;
  }
}
