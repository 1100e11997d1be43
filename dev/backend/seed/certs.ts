import type { RouteHandler } from "../backend";
import { actingUser, body, bodyOwner, isAnswer, ok, refuse } from "./answers";
import type { SeedRecords } from "./records";
import type { SeedSettings } from "./settings";

const INFO_KEYS: Record<string, readonly string[]> = {
  person: ["cardFront", "cardEnd", "holdCard"],
  student: ["cardPic", "holdCard"],
  company: ["name", "company", "mail"],
};

/**
 * The certification submission and the mail check. A certification is taken only for the
 * token's own user, and a company certification only for a mail whose code that user confirmed,
 * as the real backend must do: the submission itself carries no code.
 */
export function certHandlers(records: SeedRecords, settings: SeedSettings) {
  let nextID = 1;
  // Mails a code was sent to, and mails confirmed, each per acting user ("" without a token).
  const sent = new Set<string>();
  const confirmed = new Set<string>();
  const key = (uid: string, mail: string) => `${uid}\n${mail}`;
  const uidOf = (req: Parameters<RouteHandler>[0]) => {
    const user = actingUser(records, req);
    return isAnswer(user) ? "" : user.uid;
  };

  const validateMail: RouteHandler = (req) => {
    const mail = body(req).mail;
    if (typeof mail !== "string" || !/^[^@\s]+@[^@\s]+\.[A-Za-z]+$/.test(mail)) return refuse(200, "邮箱格式错误");
    sent.add(key(uidOf(req), mail));
    return ok(null);
  };

  const validateMailCheck: RouteHandler = (req) => {
    const { mail, code } = body(req);
    const k = typeof mail === "string" ? key(uidOf(req), mail) : "";
    if (!sent.has(k) || code !== settings.demoCode) return refuse(200, "验证码错误");
    confirmed.add(k);
    return ok(null);
  };

  const addCertInfo: RouteHandler = (req) => {
    const user = bodyOwner(records, req, "无权操作");
    if (isAnswer(user)) return user;
    const { app, certType, infoType, info } = body(req);
    const keys = typeof infoType === "string" ? INFO_KEYS[infoType] : undefined;
    const fields = typeof info === "object" && info !== null ? (info as Record<string, unknown>) : {};
    if (!keys || keys.some((k) => typeof fields[k] !== "string" || fields[k] === ""))
      return refuse(200, "认证信息不完整");
    if (infoType === "company" && !confirmed.has(key(user.uid, fields.mail as string)))
      return refuse(200, "邮箱未验证");
    const now = new Date().toISOString();
    const id = nextID++;
    return ok({
      ID: id,
      CreatedAt: now,
      UpdatedAt: now,
      certID: `cert-${id}`,
      status: 1,
      app: typeof app === "string" ? app : "",
      certType: typeof certType === "string" ? certType : "",
      certInfo: JSON.stringify(fields),
      certAt: now,
      userID: user.uid,
      multi: false,
      reviewNote: "",
    });
  };

  return { validateMail, validateMailCheck, addCertInfo };
}
