import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import type { ReceivedRequest, RouteAnswer } from "../backend";
import type { SeedRecords, UserRecord } from "./records";

export const ok = (data: unknown = null): RouteAnswer => ({ json: { success: true, message: "", data } });
export const refuse = (status: number, message: string): RouteAnswer => ({
  status,
  json: { success: false, message, data: null },
});

/** The token of "Authorization: Bearer <token>", if the request carries one. */
export function bearerToken(req: ReceivedRequest): string | undefined {
  const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? "");
  return m?.[1];
}

/** The acting user of a token endpoint, or the refusal to send. */
export function actingUser(records: SeedRecords, req: ReceivedRequest): UserRecord | RouteAnswer {
  const user = records.userOfToken(bearerToken(req));
  return user ?? refuse(401, "请先登录");
}

/** The acting user of a call whose body names a "userID": it must be that user. */
export function bodyOwner(records: SeedRecords, req: ReceivedRequest, refusal: string): UserRecord | RouteAnswer {
  const user = actingUser(records, req);
  if (isAnswer(user)) return user;
  return body(req).userID === user.uid ? user : refuse(403, refusal);
}

export function isAnswer(value: UserRecord | RouteAnswer): value is RouteAnswer {
  return !("uid" in value);
}

export function body(req: ReceivedRequest): Record<string, unknown> {
  const json = req.json;
  return typeof json === "object" && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
}

/** The user of a gRPC call's "authorization" metadata, if it names one. */
export function tokenUser(records: SeedRecords, ctx: HandlerContext): UserRecord | undefined {
  const m = /^Bearer (\S+)$/.exec(ctx.requestHeader.get("authorization") ?? "");
  return records.userOfToken(m?.[1]);
}

/** The signed-in user of a gRPC call, from its "authorization" metadata. */
export function callingUser(records: SeedRecords, ctx: HandlerContext): UserRecord {
  const user = tokenUser(records, ctx);
  if (!user) throw new ConnectError("请先登录", Code.Unauthenticated);
  return user;
}

/** The signed-in user of a gRPC call whose request names a "userID": it must be that user. */
export function callingOwner(records: SeedRecords, ctx: HandlerContext, userID: string): UserRecord {
  const user = callingUser(records, ctx);
  if (user.uid !== userID) throw new ConnectError("无权查看", Code.PermissionDenied);
  return user;
}
