/*
 * Serves likes in two ways over the same records: a route that records an act and a service method
 * that lists a user's likes. Both take the user from the token and refuse when the id in the
 * request is another's.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import type { Backend, ReceivedRequest, RouteAnswer } from "../backend";
import type { UID } from "../../../src/protocol/gen/oblin/oblin_pb";
import { OpenLike, UserLikeSchema } from "../../../src/protocol/gen/ristel/ristel_pb";
import { actingUser, body, isAnswer, ok, refuse, tokenUser } from "./answers";
import type { SeedRecords } from "./records";

const TO_TYPES = new Set(["pet", "pet_service", "post", "helper", "answer"]);

/** "/api/like/act": only as the token's own user. */
function likeAct(records: SeedRecords, req: ReceivedRequest): RouteAnswer {
  const user = actingUser(records, req);
  if (isAnswer(user)) return user;
  const b = body(req);
  if (b.fromID !== user.uid) return refuse(403, "无权操作");
  if (typeof b.toID !== "string" || !b.toID || typeof b.toType !== "string" || !TO_TYPES.has(b.toType))
    return refuse(400, "参数错误");
  if (typeof b.isLike !== "boolean") return refuse(400, "参数错误");
  // An answer's down vote is its own kind of like.
  const kind = b.toType === "answer" && b.reverse === true ? "answer_down" : b.toType;
  // The result is ignored, so liking twice answers ok both times. Voting an answer down and then
  // up first stores "answer_down"; the second vote stores "answer" and the step below removes the
  // "answer_down".
  records.likes.act(user.uid, kind, b.toID, b.isLike);
  // An answer is voted one way at a time: a vote replaces the other.
  if (b.toType === "answer" && b.isLike)
    records.likes.act(user.uid, kind === "answer" ? "answer_down" : "answer", b.toID, false);
  return ok();
}

function openLike(records: SeedRecords): Partial<ServiceImpl<typeof OpenLike>> {
  return {
    getUserLike(req: UID, ctx: HandlerContext) {
      const user = tokenUser(records, ctx);
      if (!user || user.uid !== req.id) throw new ConnectError("无权查看", Code.PermissionDenied);
      // Turns the map of sets into plain objects, such as { post: { id: ["feed-video-1"] } }. An
      // answer's down votes appear under "answer_down", and a user without likes gets an empty
      // object.
      const data = Object.fromEntries(
        [...records.likes.allOf(user.uid)].map(([kind, ids]) => [kind, { id: [...ids] }]),
      );
      return create(UserLikeSchema, { like: { data }, hate: { data: {} } });
    },
  };
}

export function installLikeSeed(backend: Backend, records: SeedRecords): void {
  backend.route("POST", "/api/like/act", (req) => likeAct(records, req));
  backend.service(OpenLike, openLike(records));
}
