import type { ZimuApi } from "../../foundation/net/zimu-api";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { AccountBandonCheckServiceClient } from "../../protocol/emric/account-bandon-check-service-client";
import { userReq } from "../../protocol/emric/requests";
import {
  getEndpoint,
  mainGrpcConnection,
  postEndpoint,
  readEnvelope,
  requiredToken,
  successOf,
  withStoredToken,
} from "../../app/service/service-frame";
import type { AppleLoginData } from "../model/apple-login-data";
import { GetUserInfoRes } from "../model/login-res";
import type { UserInfo } from "../model/user-info";

const USER_INFO_CACHE_LIFE_MS = 60_000;

/**
 * The account's bindings, its deletion and a user's record. Each instance holds its own channel
 * of the main service for the deletion check; the rest goes over the HTTP API.
 */
export class UserService {
  private readonly _client: () => AccountBandonCheckServiceClient;

  constructor(connection?: GrpcChannelSource) {
    this._client = clientOnFirstCall(() => new AccountBandonCheckServiceClient(mainGrpcConnection(connection)));
  }

  /** Made at the first call. */
  get client(): AccountBandonCheckServiceClient {
    return this._client();
  }

  /** `fresh`: skip the stored answer (and store none), for a read that must reach the backend. */
  getUserInfoApi(fresh = false): ZimuApi {
    return getEndpoint("/api/user/info/get", {
      paramNum: 1,
      cacheLife: USER_INFO_CACHE_LIFE_MS,
      withCache: !fresh,
    });
  }

  get bindTelApi(): ZimuApi {
    return postEndpoint("api/user/bind/tel", { authRequired: true });
  }
  get unbindTelApi(): ZimuApi {
    return postEndpoint("api/user/bind/tel/rm", { authRequired: true });
  }
  get bindWechatApi(): ZimuApi {
    return postEndpoint("api/user/bind/wechat", { authRequired: true });
  }
  get unbindWechatApi(): ZimuApi {
    return postEndpoint("api/user/bind/wechat/rm", { authRequired: true });
  }
  get bindAppleApi(): ZimuApi {
    return postEndpoint("api/user/bind/apple", { authRequired: true });
  }
  get unbindAppleApi(): ZimuApi {
    return postEndpoint("api/user/bind/apple/rm", { authRequired: true });
  }
  get abandonUserApi(): ZimuApi {
    return postEndpoint("api/user/abandon", { authRequired: true });
  }
  get cancelAbandonUserApi(): ZimuApi {
    return postEndpoint("api/user/abandon/cancel", { authRequired: true });
  }

  /** The user's record; none when the answer has no data. Answered from the 60 s cache unless `fresh`. */
  async getUserInfo(uid: string, opts: { fresh?: boolean } = {}): Promise<UserInfo | undefined> {
    const api = (await withStoredToken(this.getUserInfoApi(opts.fresh))).setParam([uid]);
    return GetUserInfoRes.fromJson(await api.get()).data;
  }

  bindTel(userID: string, tel: string): Promise<boolean> {
    return this._action(this.bindTelApi, { userID, tel });
  }
  unbindTel(userID: string): Promise<boolean> {
    return this._action(this.unbindTelApi, { userID });
  }
  bindWechat(userID: string, code: string): Promise<boolean> {
    return this._action(this.bindWechatApi, { userID, code });
  }
  unbindWechat(userID: string): Promise<boolean> {
    return this._action(this.unbindWechatApi, { userID });
  }

  /** Apple's identity token and code go with the identifier, so the backend can verify the binding. */
  bindApple(userID: string, credential: AppleLoginData): Promise<boolean> {
    return this._action(this.bindAppleApi, {
      userID,
      appleID: credential.appleID,
      identityToken: credential.identityToken,
      authorizationCode: credential.authorizationCode,
    });
  }
  unbindApple(userID: string): Promise<boolean> {
    return this._action(this.unbindAppleApi, { userID });
  }

  /** Fails with the backend's message when it refuses. */
  abandonUser(userID: string): Promise<void> {
    return this._mustSucceed(this.abandonUserApi, userID);
  }

  /** Fails with the backend's message when it refuses. */
  cancelAbandonUser(userID: string): Promise<void> {
    return this._mustSucceed(this.cancelAbandonUserApi, userID);
  }

  /** True when the account may be deleted. */
  async abandonCheck(userID: string): Promise<boolean> {
    return (await this.client.abandonCheck(userReq(userID))).check;
  }

  private async _post(api: ZimuApi, body: Record<string, string>) {
    return api.setToken(await requiredToken()).post({ body });
  }

  private async _action(api: ZimuApi, body: Record<string, string>): Promise<boolean> {
    return successOf(await this._post(api, body));
  }

  private async _mustSucceed(api: ZimuApi, userID: string): Promise<void> {
    const { success, message } = readEnvelope(await this._post(api, { userID }), false);
    if (!success) throw new Error(message);
  }
}
