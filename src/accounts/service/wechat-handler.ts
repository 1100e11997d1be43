import { vindoInfo } from "../../foundation/config/app-info";
import { zimuLog } from "../../foundation/log/zimu-log";
import { appPlatform } from "../../foundation/platform";
import type { WechatResponse } from "../../platform/wechat";

const AUTH_SCOPE = "snsapi_userinfo";
const AUTH_STATE = "state";

/** Registers the app with the WeChat SDK; a failure reaches the caller. */
export async function drovaInitWechat(): Promise<void> {
  const info = vindoInfo.get();
  const registered = await appPlatform.get().wechat.register(info.wechatAppId, info.wechatUniversalLink);
  if (!registered) throw new Error("wechat register failed");
}

function sameResponse(a: WechatResponse, b: WechatResponse): boolean {
  if (a.type !== b.type || a.errCode !== b.errCode) return false;
  return a.type !== "auth" || (b.type === "auth" && a.code === b.code && a.state === b.state);
}

/** WeChat sign-in in its two halves: the request, and its answer on the SDK's stream. */
export const WechatHandler = {
  isInstalled(): Promise<boolean> {
    return appPlatform.get().wechat.isInstalled();
  },

  /** Sends the authorisation request; `onFail` when it could not leave the app. */
  async login(onFail: () => void): Promise<void> {
    let sent = false;
    try {
      sent = await appPlatform.get().wechat.sendAuthRequest({ scope: AUTH_SCOPE, state: AUTH_STATE });
    } catch (e) {
      zimuLog.debug(`wechat auth request failed: ${String(e)}`);
    }
    if (!sent) onFail();
  },

  /**
   * Follows the SDK's answers until the returned function is called. A response equal to the
   * one before it is dropped (the SDK can hand one answer over twice); an authorisation with
   * error code 0 and a code goes to `onCode`, any other authorisation to `onFail`.
   */
  listenToLogin(onFail: () => void, onCode: (code: string) => void): () => void {
    let last: WechatResponse | null = null;
    return appPlatform.get().wechat.onResponse((response) => {
      if (last !== null && sameResponse(last, response)) return;
      last = response;
      if (response.type !== "auth") return;
      if (response.errCode === 0 && response.code) onCode(response.code);
      else onFail();
    });
  },
};
