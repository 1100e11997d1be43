/*
 * Ties one uid to a UserService, so the settings page can check for and request account deletion,
 * and bind or unbind the phone, WeChat and Apple sign-ins, without naming the user again. The
 * service's promise is returned as it is, so a rejection reaches the page.
 */
import type { AppleLoginData } from "../model/apple-login-data";
import { UserService } from "../service/user-service";

/** The account settings page's calls, each for the user who opened the page. */
export class AccountManagePageData {
  /**
   * A service passed in replaces the default one built per instance.
   */
  constructor(
    readonly uid: string,
    readonly service: UserService = new UserService(),
  ) {}

  abandonCheck(): Promise<boolean> {
    return this.service.abandonCheck(this.uid);
  }
  abandonAccount(): Promise<void> {
    return this.service.abandonUser(this.uid);
  }
  bindTel(tel: string): Promise<boolean> {
    return this.service.bindTel(this.uid, tel);
  }
  bindWechat(code: string): Promise<boolean> {
    return this.service.bindWechat(this.uid, code);
  }
  bindApple(credential: AppleLoginData): Promise<boolean> {
    return this.service.bindApple(this.uid, credential);
  }
  unbindTel(): Promise<boolean> {
    return this.service.unbindTel(this.uid);
  }
  unbindWechat(): Promise<boolean> {
    return this.service.unbindWechat(this.uid);
  }
  unbindApple(): Promise<boolean> {
    return this.service.unbindApple(this.uid);
  }
}
