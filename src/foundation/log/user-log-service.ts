/*
 * Posts usage-log records to the register and login-update endpoints and turns any answer that
 * isn't a success into a thrown error. The endpoint objects are built on each call, so a token set
 * or cleared in between applies to the next post.
 */
import { vindoNetInfo } from "../net/app-net-info";
import type { JsonMap } from "../net/fast-http";
import { MsgRes } from "../net/msg-res";
import { ZimuApi, ZimuRequest } from "../net/zimu-api";
import { UserLog } from "./user-log";

function endpoint(path: string): ZimuApi {
  const table = vindoNetInfo.get();
  const api = new ZimuApi(table.httpConnection.connection, [ZimuRequest.post], path, { withCache: false });
  // Every backend call carries the login token while one is held.
  return api.setToken(table.token ?? "");
}

function failure(answer: JsonMap): Error {
  return new Error(typeof answer.message === "string" ? answer.message : "");
}

/** The usage log's HTTP endpoints on the main service. */
export class UserLogService {
  get registerLogApi(): ZimuApi {
    return endpoint("api/log/register");
  }

  get updateLoginApi(): ZimuApi {
    return endpoint("api/log/update/login");
  }

  /** The registered record as the backend answers it. */
  async registerUserLog(log: UserLog): Promise<UserLog> {
    const answer = await this.registerLogApi.post({ body: log.toMap() });
    // Only a literal `true` passes, so an answer without `success` fails even when it carries
    // data.
    if (answer.success !== true) throw failure(answer);
    const data = answer.data;
    // `typeof` gives "object" for null and arrays too, hence the separate checks before the cast.
    if (data === null || typeof data !== "object" || Array.isArray(data))
      throw new Error("user log answer has no record");
    return UserLog.fromMap(data as JsonMap);
  }

  async updateUserLogin(log: UserLog): Promise<void> {
    const res = MsgRes.fromJson(await this.updateLoginApi.post({ body: log.toMap() }));
    if (!res.success) throw new Error(res.message);
  }
}
