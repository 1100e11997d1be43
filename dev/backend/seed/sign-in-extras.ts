import type { RouteHandler } from "../backend";
import { DEV_APPLE_CREDENTIAL } from "../../../src/platform/apple-sign-in";
import { DEV_WECHAT_CODE } from "../../../src/platform/wechat";
import { body, ok, refuse } from "./answers";
import type { SeedRecords, UserRecord } from "./records";
import type { SeedSettings } from "./settings";

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/**
 * The quick sign-ins of the development stand-ins and the phone validation. WeChat and Apple
 * sign the demo user in only with the stand-ins' own code and credential; Apple also needs its
 * identity token, as the real backend checks it with Apple.
 */
export function signInExtraHandlers(records: SeedRecords, settings: SeedSettings, demo: () => UserRecord) {
  const signedIn = (user: UserRecord) => ok({ isNew: false, token: records.issueToken(user.uid), user });

  const wechatLogin: RouteHandler = (req) =>
    body(req).code === DEV_WECHAT_CODE ? signedIn(demo()) : refuse(200, "微信授权无效");

  const appleLogin: RouteHandler = (req) => {
    const { appleID, identityToken, authorizationCode } = body(req);
    const proven =
      appleID === DEV_APPLE_CREDENTIAL.userIdentifier &&
      identityToken === DEV_APPLE_CREDENTIAL.identityToken &&
      authorizationCode === DEV_APPLE_CREDENTIAL.authorizationCode;
    return proven ? signedIn(demo()) : refuse(200, "Apple 登录校验失败");
  };

  // Every number gets the demo code; only a number a code was sent to can be confirmed.
  const codeSentTo = new Set<string>();
  const validateTel: RouteHandler = (req) => {
    const tel = body(req).tel;
    if (typeof tel !== "string" || !MAINLAND_MOBILE.test(tel)) return refuse(200, "手机号格式错误");
    codeSentTo.add(tel);
    return ok("验证码已发送");
  };
  const validateTelCheck: RouteHandler = (req) => {
    const { tel, code } = body(req);
    const valid = typeof tel === "string" && codeSentTo.has(tel) && code === settings.demoCode;
    return valid ? ok(null) : refuse(200, "验证码错误");
  };

  return { wechatLogin, appleLogin, validateTel, validateTelCheck };
}
