import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { vindoNetInfo, type AppNetInfo } from "../../foundation/net/app-net-info";
import type { JsonMap } from "../../foundation/net/fast-http";
import { MsgRes } from "../../foundation/net/msg-res";
import { ZimuApi, ZimuRequest } from "../../foundation/net/zimu-api";
import { appPlatform } from "../../foundation/platform";
import type { AppleLoginData } from "../model/apple-login-data";
import { LoginRes, TelLoginRes } from "../model/login-res";

/** The backend's sign-in endpoints: one POST each, the answer read into its record. */
export class LoginService {
  /** `net` is the main service's table unless a test hands in its own. */
  constructor(private readonly _net: () => AppNetInfo = () => vindoNetInfo.get()) {}

  private _api(path: string, token?: string): ZimuApi {
    const base = this._net().httpConnection.connection;
    const api = new ZimuApi(base, [ZimuRequest.post], path, { authRequired: token !== undefined });
    // The caller's token, not the table's: the token sign-in runs before the table holds one.
    return token === undefined ? api : api.setToken(token);
  }

  private get _app(): string {
    return vindoSharedData.get().app;
  }

  private get _android(): boolean {
    return appPlatform.get().os === "android";
  }

  private async _signIn(api: ZimuApi, body: JsonMap): Promise<LoginRes> {
    return LoginRes.fromJson(await api.post({ body }));
  }

  /** Asks for an SMS code; the answer's success. */
  async telLogin(tel: string): Promise<boolean> {
    const answer = await this._api("api/user/login/tel").post({ body: { tel, app: this._app } });
    return TelLoginRes.fromJson(answer).success;
  }

  checkCode(tel: string, code: string): Promise<LoginRes> {
    return this._signIn(this._api("api/user/login/tel-check"), { tel, code, app: this._app, android: this._android });
  }

  wechatLogin(code: string): Promise<LoginRes> {
    return this._signIn(this._api("api/user/login/wechat"), { code, app: this._app, android: this._android });
  }

  appleLogin(data: AppleLoginData): Promise<LoginRes> {
    return this._signIn(this._api("api/user/login/apple"), data.toMap());
  }

  /** `tm`: the stored sign-in time in seconds since the epoch, 0 when none was stored. */
  tokenLogin(token: string, tm: number): Promise<LoginRes> {
    const api = this._api("api/user/login/token", token).addQuery("tm", String(tm));
    return this._signIn(api, { th: token });
  }

  /** The answer's success; an empty token fails with "auth required" and sends nothing. */
  async userLogout(userID: string, token: string): Promise<boolean> {
    const answer = await this._api("api/user/logout", token).post({ body: { userID, token, app: this._app } });
    return MsgRes.fromJson(answer).success;
  }
}
