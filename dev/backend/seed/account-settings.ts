/*
 * Answers the account-settings calls by replacing the user's entry in the shared records. Each
 * HTTP handler runs through `act`, which finds the token's user and hands that record to a step;
 * the step either refuses with a message or stores new fields through `change`. The deletion check
 * is a gRPC method instead, so it reports a wrong caller by throwing rather than by returning an
 * answer.
 */
import { create } from "@bufbuild/protobuf";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
import type { ReceivedRequest, RouteAnswer, RouteHandler } from "../backend";
import { DEV_APPLE_CREDENTIAL } from "../../../src/platform/apple-sign-in";
import { DEV_WECHAT_CODE } from "../../../src/platform/wechat";
import type { AccountBandonCheckService, UserReq } from "../../../src/protocol/gen/emric/emric_pb";
import { CheckResSchema } from "../../../src/protocol/gen/oblin/oblin_pb";
import { body, bodyOwner, callingOwner, isAnswer, ok, refuse } from "./answers";
import type { SeedRecords, UserRecord } from "./records";

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. "13900000001" passes; "1370000000" is one digit
 * short, and the anchors also reject a country prefix or spaces.
 */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
/**
 * 24 hours: 24 × 60 × 60 × 1000 ms.
 */
const ABANDON_GRACE_MS = 86_400_000;
/**
 * `unbind` counts the bound methods over this list, so a login method left out of it would not
 * count as a remaining way to sign in.
 */
const FLAGS = ["bindTel", "bindWechat", "bindApple"] as const;
type Flag = (typeof FLAGS)[number];

/**
 * The account settings: bindings and their removal, the deletion request and its cancel, and
 * the deletion check. Each acts only on the token's own user; the last bound method stays.
 */
export function accountSettingHandlers(records: SeedRecords) {
  // Stores a merged copy and leaves the old object untouched. A field given as undefined overrides
  // the old value and then drops out of the JSON answer, which is how a cancelled deletion loses
  // its date.
  const change = (user: UserRecord, fields: Record<string, unknown>) => {
    records.users.set(user.uid, { ...user, ...fields });
    return ok(null);
  };
  const act =
    (step: (user: UserRecord, req: ReceivedRequest) => RouteAnswer): RouteHandler =>
    (req) => {
      // Gives a 401 answer without a known token and a 403 when the body names another user; the
      // step runs only with a real record.
      const user = bodyOwner(records, req, "不能修改他人账号");
      return isAnswer(user) ? user : step(user, req);
    };
  const unbind = (flag: Flag) =>
    act((user) => {
      // Checked before the count: past this line the flag is set, so a count of 1 below means this
      // very method is the last. With only the phone bound, unbinding WeChat ends here and
      // unbinding the phone ends on the next line.
      if (user[flag] !== true) return refuse(200, "未绑定");
      if (FLAGS.filter((f) => user[f] === true).length === 1) return refuse(200, "至少保留一种登录方式");
      return change(user, { [flag]: false });
    });

  return {
    bindTel: act((user, req) => {
      const tel = body(req).tel;
      if (typeof tel !== "string" || !MAINLAND_MOBILE.test(tel)) return refuse(200, "手机号格式错误");
      return change(user, { bindTel: true, tel });
    }),
    unbindTel: unbind("bindTel"),
    bindWechat: act((user, req) =>
      body(req).code === DEV_WECHAT_CODE ? change(user, { bindWechat: true }) : refuse(200, "微信授权无效"),
    ),
    unbindWechat: unbind("bindWechat"),
    // As with the sign-in, the binding needs Apple's proof, not only an identifier.
    bindApple: act((user, req) => {
      const { appleID, identityToken, authorizationCode } = body(req);
      const proven =
        appleID === DEV_APPLE_CREDENTIAL.userIdentifier &&
        identityToken === DEV_APPLE_CREDENTIAL.identityToken &&
        authorizationCode === DEV_APPLE_CREDENTIAL.authorizationCode;
      return proven ? change(user, { bindApple: true }) : refuse(200, "Apple ID 校验失败");
    }),
    unbindApple: unbind("bindApple"),
    abandon: act((user) =>
      change(user, { status: 4, abandonAt: new Date(Date.now() + ABANDON_GRACE_MS).toISOString() }),
    ),
    abandonCancel: act((user) =>
      user.status === 4 ? change(user, { status: 1, abandonAt: undefined }) : refuse(200, "账号未在注销中"),
    ),
  };
}

/** The deletion check: the demo users have nothing unfinished, so each may delete their own account. */
export function abandonCheckHandlers(records: SeedRecords): Partial<ServiceImpl<typeof AccountBandonCheckService>> {
  return {
    abandonCheck(req: UserReq, ctx: HandlerContext) {
      // Called only for its throw: without a known user or for another user's id, the check below
      // is never answered.
      callingOwner(records, ctx, req.userID);
      return create(CheckResSchema, { check: true });
    },
  };
}
