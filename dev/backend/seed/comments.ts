/*
 * Fills the comment store with demo data and answers the comment calls from it. Installing seeds
 * first, then registers a delete route for each stored comment, the HTTP list and add routes, and
 * returns the Connect handler for the main service to merge in. Adding and deleting go through one
 * identity check, which compares the claimed author with the token's user. Both reads take pages
 * from the same store, but only the Connect one resolves author names and reply counts.
 */
import { create } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import type { Backend, ReceivedRequest, RouteAnswer } from "../backend";
import type { TargetListReq } from "../../../src/protocol/gen/fessel/feeds_pb";
import type { Tivra } from "../../../src/protocol/gen/fessel/services_pb";
import { ManyCommentWithAuthorResSchema } from "../../../src/protocol/gen/ristel/ristel_pb";
import { actingUser, body, isAnswer, ok, refuse } from "./answers";
import { demoFeed, FEED_VIDEO_IDS } from "./pet-feed";
import { DEMO_LOST_EVENT_ID } from "./pet-detail";
import type { SeedPets } from "./pets";
import { FEEDER_UID, STRANGER_UID, type SeedRecords, type UserRecord } from "./records";
import { DEMO_HELPER_ID } from "./demo-people";
import type { SeedComment, SeedComments } from "./comment-records";

// Both comment reads answer pages of this many.
const PAGE = 20;

/** A comment as the HTTP API carries it. */
export function commentRecordJson(c: SeedComment) {
  const at = c.createdAt.toISOString();
  return {
    ID: c.ID,
    CreatedAt: at,
    UpdatedAt: at,
    cid: c.cid,
    authorID: c.authorID,
    authorType: c.authorType,
    content: c.content,
    status: 1,
    targetID: c.targetID,
    targetType: c.targetType,
    app: "tivra",
    hidden: false,
  };
}

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);

/** The demo's comments: on the feed's two videos (one with six replies), two discover posts and the stray's lost notice. */
function seedComments(comments: SeedComments): void {
  // The cast tells the compiler that two ids exist; the feed must go on providing at least two
  // videos.
  const [video1, video2] = FEED_VIDEO_IDS as [string, string];
  const post = (targetID: string) => ({ targetType: "post", targetID });
  // The record is kept because the replies below need its cid as their target.
  const head = comments.add({
    ...post(video1),
    cid: "demo-comment-1",
    authorID: "feed-pet-1",
    authorType: "pet",
    content: "欢迎来看我钻纸箱",
    createdAt: minutesAgo(300),
  });
  for (let i = 1; i <= 6; i++) {
    // A reply is an ordinary comment whose target is another comment's cid. The times run from 230
    // minutes ago for the first to 180 for the sixth, so they all follow the head comment at 300.
    comments.add({
      targetType: "comment",
      targetID: head.cid,
      authorID: STRANGER_UID,
      authorType: "user",
      content: `第${i}次看还是想笑`,
      createdAt: minutesAgo(240 - i * 10),
    });
  }
  comments.add({
    ...post(video1),
    cid: "demo-comment-2",
    authorID: DEMO_HELPER_ID,
    authorType: "helper",
    content: "纸箱是猫咪的最爱",
    createdAt: minutesAgo(120),
  });
  // With no cid given, the store generates one; only the comments that need a known id set their
  // own.
  comments.add({
    ...post(video2),
    authorID: STRANGER_UID,
    authorType: "user",
    content: "接得真准",
    createdAt: minutesAgo(90),
  });
  // The one the demo user's "新评论" notice tells of.
  comments.add({
    ...post("demo-post-1"),
    authorID: FEEDER_UID,
    authorType: "user",
    content: "好可爱的猫咪！",
    createdAt: minutesAgo(40),
  });
  comments.add({
    ...post("demo-post-2"),
    authorID: STRANGER_UID,
    authorType: "user",
    content: "谢谢分享，很有用",
    createdAt: minutesAgo(60 * 24 * 3),
  });
  for (const [content, ago] of [
    ["昨天傍晚在小区东门见过一只黑猫", 600],
    ["好像往地下停车场去了", 540],
  ] as const) {
    comments.add({
      targetType: "geoEvent",
      targetID: DEMO_LOST_EVENT_ID,
      authorID: STRANGER_UID,
      authorType: "user",
      content,
      createdAt: minutesAgo(ago),
    });
  }
}

/**
 * The comment calls: the plain list, adding (as the token's user, one of its pets or its feeder
 * record) and deleting one's own, and the main service's list with the authors' names.
 */
export function installCommentSeed(
  backend: Backend,
  records: SeedRecords,
  pets: SeedPets,
  /** The feeder records by user id. */
  helpers: ReadonlyMap<string, Record<string, unknown>>,
): Partial<ServiceImpl<typeof Tivra>> {
  const comments = records.comments;
  // Must run before the loop that registers delete routes, which covers only what is in the store
  // by then. Call it once per store, as a second run would add the same fixed cids again.
  seedComments(comments);
  // Read once here as a fallback for naming pet authors that the pet store does not hold.
  const feedPets = demoFeed().map((p) => p.pet!);

  // Takes the identity as unknown because the add route passes it straight from the request body.
  // Adding asks whether the user may use the claimed identity, deleting whether the stored one is
  // theirs.
  const speaksFor = (user: UserRecord, authorType: unknown, authorID: unknown): boolean => {
    if (authorType === "user") return authorID === user.uid;
    // Ownership is asked of the pet store, so a feed pet such as feed-pet-1 is refused to a user
    // who does not own it.
    if (authorType === "pet") return pets.owned(user, authorID) !== undefined;
    if (authorType === "helper") return helpers.get(user.uid)?.helperID === authorID;
    // An author type other than these three belongs to nobody, and the callers turn this into a
    // 403.
    return false;
  };

  // Names are looked up at read time instead of being stored with the comment. An author that
  // cannot be found gives empty strings, so the list still answers.
  const author = (c: SeedComment): { name: string; avatar: string } => {
    if (c.authorType === "pet") {
      const pet = pets.find(c.authorID) ?? feedPets.find((p) => p.petID === c.authorID);
      return { name: pet?.name ?? "", avatar: pet?.avatar ?? "" };
    }
    if (c.authorType === "helper") {
      // The map is keyed by user id while the comment holds a helperID, so the values have to be
      // searched.
      const h = [...helpers.values()].find((x) => x.helperID === c.authorID);
      const nick = String(h?.nickName ?? "");
      // The nickname wins and the real name only fills in when it is empty: the demo feeder shows
      // as 娜娜.
      return { name: nick !== "" ? nick : String(h?.name ?? ""), avatar: String(h?.avatar ?? "") };
    }
    const u = records.users.get(c.authorID);
    return { name: String(u?.nickName ?? ""), avatar: String(u?.avatar ?? "") };
  };

  // The backend matches whole paths: one delete route per comment.
  const routeDelete = (cid: string) =>
    backend.route("GET", `/api/comment/delete/${encodeURIComponent(cid)}`, (req: ReceivedRequest): RouteAnswer => {
      // actingUser gives either a user or a ready answer, such as a refusal, which is passed on
      // unchanged.
      const user = actingUser(records, req);
      if (isAnswer(user)) return user;
      // Looked up again on each request because the route outlives the comment: deleting the same
      // cid twice gives 404 the second time.
      const c = comments.find(cid);
      if (!c) return refuse(404, "评论不存在");
      if (!speaksFor(user, c.authorType, c.authorID)) return refuse(403, "不是你的评论");
      comments.remove(cid);
      return ok();
    });
  for (const c of comments.list()) routeDelete(c.cid);

  backend.route("GET", "/api/comment/target", (req) => {
    const q = req.query;
    // A missing skip counts as 0. Text such as "abc" becomes NaN, which fails the integer test
    // below, as do 1.5 and -1 the range and integer checks, and each gets a 400.
    const skip = Number(q.get("skip") ?? "0");
    if (q.get("app") !== "tivra" || !Number.isInteger(skip) || skip < 0) return refuse(400, "参数错误");
    // A missing target type or id is searched as an empty string. A skip past the end gives an
    // empty list, not an error.
    const page = comments.of(q.get("targetType") ?? "", q.get("targetID") ?? "").slice(skip, skip + PAGE);
    return ok(page.map(commentRecordJson));
  });

  backend.route("POST", "/api/comment/add", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    // Checked before the target fields, so a wrong identity gets 403 even when the rest of the
    // body is incomplete.
    if (!speaksFor(user, b.authorType, b.authorID)) return refuse(403, "不能以此身份评论");
    // Body fields have no known type; anything that is not a string is read as empty, which the
    // check below refuses for the two target fields. Empty content is let through.
    const text = (k: string) => (typeof b[k] === "string" ? b[k] : "");
    if (text("targetID") === "" || text("targetType") === "") return refuse(400, "参数错误");
    const c = comments.add({
      authorID: text("authorID"),
      authorType: text("authorType"),
      content: text("content"),
      targetID: text("targetID"),
      targetType: text("targetType"),
      createdAt: new Date(),
    });
    // Without its own route the new comment could not be deleted, since the loop above ran only
    // over the seeded ones.
    routeDelete(c.cid);
    return ok(commentRecordJson(c));
  });

  return {
    // Reads without asking for a user, like the HTTP list, and uses the same order and page size.
    fesselFindTargetComment: (req: TargetListReq) =>
      create(ManyCommentWithAuthorResSchema, {
        comment: comments
          .of(req.targetType, req.targetID)
          .slice(req.skip, req.skip + PAGE)
          .map((c) => {
            // Resolved once per row, as both the name and the avatar come from it.
            const who = author(c);
            return {
              cid: c.cid,
              authorID: c.authorID,
              targetID: c.targetID,
              authorType: c.authorType,
              authorName: who.name,
              authorAvatar: who.avatar,
              content: c.content,
              pubTime: c.createdAt.toISOString(),
              replyNum: comments.count("comment", c.cid),
            };
          }),
      }),
  };
}
