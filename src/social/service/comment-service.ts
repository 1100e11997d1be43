import type { ZimuApi } from "../../foundation/net/zimu-api";
import { getEndpoint, postEndpoint, queryInt, successOf, withStoredToken } from "../../app/service/service-frame";
import { appKey } from "../../protocol/oblin/app-key";
import { CommentRes, ManyCommentRes, type AddCommentReq, type Comment } from "../model/comment";

/**
 * The comments' HTTP calls: a target's bare comments, adding one and deleting one. The author
 * id of an added comment is the client's word: the backend must check it against the token's
 * user (the user, one of its pets or its feeder record).
 */
export class CommentService {
  get getTargetCommentApi(): ZimuApi {
    return getEndpoint("api/comment/target");
  }

  get addCommentApi(): ZimuApi {
    return postEndpoint("api/comment/add");
  }

  // Not cached: a repeated delete must reach the server, not an answer stored seconds ago.
  get delCommentApi(): ZimuApi {
    return getEndpoint("api/comment/delete", { paramNum: 1, withCache: false });
  }

  /** `skip`: the comments the caller holds already. A refused answer, or one without data, fails. */
  async getTargetComment(targetType: string, targetID: string, skip: number): Promise<Comment[]> {
    const api = (await withStoredToken(this.getTargetCommentApi)).setQuery({
      targetType,
      targetID,
      skip: queryInt(skip),
      app: appKey(),
    });
    const res = ManyCommentRes.fromJson(await api.get());
    if (!res.success) throw new Error(res.message);
    if (res.data === null) throw new Error("comment list answer has no data");
    return res.data;
  }

  /** The added comment; null when the server refused it. `requestKey`: the act's, reused by its retries. */
  async addComment(req: AddCommentReq, requestKey = ""): Promise<Comment | null> {
    const api = (await withStoredToken(this.addCommentApi)).setRequestKey(requestKey);
    const answer = await api.post({ body: req.toJson() });
    return CommentRes.fromJson(answer).data;
  }

  /** False when the server refused the deletion. */
  async delComment(cid: string): Promise<boolean> {
    const api = (await withStoredToken(this.delCommentApi)).setParam([cid]);
    return successOf(await api.get());
  }
}
