import { ChangeNotifier } from "../../foundation/state/change-notifier";
import type { AppleLoginData } from "../model/apple-login-data";
import type { LoginRes } from "../model/login-res";
import { LoginService } from "../service/login-service";

export type LoginStep = 1 | 2;

/** The sign-in page's data: the step it is on and a sign-in service of its own. */
export class LoginPageData extends ChangeNotifier {
  private _step: LoginStep = 1;
  readonly loginService = new LoginService();

  get step(): LoginStep {
    return this._step;
  }

  /** The code step follows the number step; nothing goes back. */
  toCodeStep(): void {
    if (this._step === 2) return;
    this._step = 2;
    this.notifyListeners();
  }

  userTelLogin(tel: string): Promise<boolean> {
    return this.loginService.telLogin(tel);
  }

  checkTelCode(tel: string, code: string): Promise<LoginRes> {
    return this.loginService.checkCode(tel, code);
  }

  wechatLogin(code: string): Promise<LoginRes> {
    return this.loginService.wechatLogin(code);
  }

  appleLogin(data: AppleLoginData): Promise<LoginRes> {
    return this.loginService.appleLogin(data);
  }
}
