import type { RouteHandler } from "../backend";
import { actingUser, bearerToken, body, isAnswer, ok, refuse } from "./answers";
import type { SeedRecords } from "./records";
import type { SeedSettings } from "./settings";

/** The sign-in calls and the user record, one handler per call. */
export function accountHandlers(records: SeedRecords, settings: SeedSettings) {
  const telLogin: RouteHandler = (req) => {
    const tel = body(req).tel;
    if (typeof tel !== "string" || !records.userByTel(tel)) return refuse(200, "演示环境只开放演示号码");
    return ok("验证码已发送");
  };

  const telCheck: RouteHandler = (req) => {
    const { tel, code } = body(req);
    const user = typeof tel === "string" ? records.userByTel(tel) : undefined;
    if (!user || code !== settings.demoCode) return refuse(200, "验证码错误");
    return ok({ isNew: false, token: records.issueToken(user.uid), user });
  };

  // The token in the body must be the bearer's own; the answer keeps it (an empty new token).
  const tokenLogin: RouteHandler = (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    if (body(req).th !== bearerToken(req)) return refuse(403, "登录信息不一致");
    return ok({ isNew: false, token: "", user });
  };

  const logout: RouteHandler = (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const { userID, token } = body(req);
    if (userID !== user.uid || token !== bearerToken(req)) return refuse(403, "不能替他人退出登录");
    records.revokeToken(bearerToken(req)!);
    return { json: { success: true, message: "" } };
  };

  /** The record of `uid`, for that user's own token only. */
  const userInfo =
    (uid: string): RouteHandler =>
    (req) => {
      const user = actingUser(records, req);
      if (isAnswer(user)) return user;
      if (user.uid !== uid) return refuse(403, "无权查看");
      return ok(user);
    };

  return { telLogin, telCheck, tokenLogin, logout, userInfo };
}
