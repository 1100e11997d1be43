/*
 * Keeps in memory the blocks, reports and feedback that the demo's users send, and serves the
 * routes that write and read them. The handlers first settle who is calling from the token, then
 * require the user id in the request to be that same user, and only then check the fields and
 * store. The collections live in one closure per install and are also returned, so tests can look
 * at them directly.
 */
import type { Backend, ReceivedRequest, RouteAnswer } from "../backend";
import { actingUser, bearerToken, body, isAnswer, ok, refuse } from "./answers";
import type { SeedRecords } from "./records";

/**
 * The kinds a block may have; another kind is answered with 400 and nothing is stored.
 */
const BLOCK_KINDS = new Set(["user", "post", "question"]);
const REPORT_KINDS = new Set(["post", "question", "answer", "pet_service", "helper", "pet"]);
// The store's newest version for each phone: the demo app is up to date.
export const STORE_VERSIONS: Readonly<Record<string, string>> = { ios_version: "3.15.2", android_version: "3.15.2" };

export interface SeedReport {
  userID: string;
  targetID: string;
  targetType: string;
  des: string;
}

export interface SeedFeedback {
  userID: string;
  tel: string;
  content: string;
  login: boolean;
  platform: string;
}

const isText = (v: unknown): v is string => typeof v === "string";

/** The blocks, reports and feedback the demo's users send. */
export function installFeedbackSeed(backend: Backend, records: SeedRecords) {
  // User id, then kind, then the blocked ids in the order they were added.
  const blocks = new Map<string, Map<string, string[]>>();
  const reports: SeedReport[] = [];
  const feedbacks: SeedFeedback[] = [];

  // Creates the user's map on first use, so a user who has blocked nobody reads as an empty object
  // and not as an error.
  const blocksOf = (uid: string) => {
    let mine = blocks.get(uid);
    if (!mine) blocks.set(uid, (mine = new Map()));
    return mine;
  };

  backend.route("GET", "/api/block/user", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    if (req.query.get("from") !== user.uid) return refuse(403, "无权查看");
    // The inner Map is turned into a plain object because JSON.stringify writes a Map as "{}".
    return ok(Object.fromEntries(blocksOf(user.uid)));
  });

  backend.route("POST", "/api/block/add", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    if (b.fromID !== user.uid) return refuse(403, "无权操作");
    if (!isText(b.toID) || b.toID === "" || !isText(b.toType) || !BLOCK_KINDS.has(b.toType) || b.app !== "tivra")
      return refuse(400, "参数错误");
    // For the first block of a kind this is a new array that the map doesn't hold yet, which is
    // why it is set again below; for later ones the set stores the same array once more.
    const ids = blocksOf(user.uid).get(b.toType) ?? [];
    if (!ids.includes(b.toID)) ids.push(b.toID);
    blocksOf(user.uid).set(b.toType, ids);
    return ok();
  });

  backend.route("POST", "/api/report/add", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    if (b.userID !== user.uid) return refuse(403, "无权操作");
    const { targetID, targetType, des } = b;
    if (!isText(targetID) || targetID === "" || !isText(targetType) || !REPORT_KINDS.has(targetType) || !isText(des))
      return refuse(400, "参数错误");
    reports.push({ userID: user.uid, targetID, targetType, des });
    return ok();
  });

  // Anyone may write: a guest as "", a signed-in user only as the token's own user.
  backend.route("POST", "/api/fb/add", (req: ReceivedRequest): RouteAnswer => {
    const b = body(req);
    const token = bearerToken(req);
    // Three outcomes: no token gives "" (a guest), a known token its user's id, and an unknown
    // token undefined.
    const uid = token === undefined ? "" : records.userOfToken(token)?.uid;
    // The test is for undefined and not for a falsy value, since "" is the valid id of a guest.
    if (uid === undefined) return refuse(401, "请先登录");
    if (b.userID !== uid) return refuse(403, "无权操作");
    const { tel, content, login, platform } = b;
    if (!isText(tel) || !isText(content) || content === "" || typeof login !== "boolean" || !isText(platform))
      return refuse(400, "参数错误");
    feedbacks.push({ userID: uid, tel, content, login, platform });
    return ok();
  });

  // For the browser tests: what was sent.
  backend.route("GET", "/api/dev/feedback/sent", () => ok({ reports, feedbacks }));

  // These are the live collections and not copies: what a route stores later shows up in them.
  return { blocks, reports, feedbacks };
}
