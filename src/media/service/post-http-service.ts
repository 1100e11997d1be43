/*
 * Adds and deletes posts over HTTP, turning JSON answers into a post or a plain yes or no.
 */
import { MsgRes } from "../../foundation/net/msg-res";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import { getEndpoint, postEndpoint, requiredToken, withStoredToken } from "../../app/service/service-frame";
import { AddPostRes, type AddPostReq, type Post } from "../model/post";
import type { PostService } from "./post-service";

/** Posts on the main service's HTTP API; no state, each call builds its endpoint. */
export class HttpPostService implements PostService {
  get _addPostApi(): ZimuApi {
    return postEndpoint("api/post/new");
  }

  /**
   * The one parameter is the post's id, encoded into the path: "p/1" goes to
   * `api/post/delete/p%2F1`.
   */
  get _delPostApi(): ZimuApi {
    return getEndpoint("api/post/delete", { paramNum: 1, authRequired: true });
  }

  async addPost(req: AddPostReq): Promise<Post | undefined> {
    const api = await withStoredToken(this._addPostApi);
    // A refusal without a post gives undefined, so callers must check the result.
    return AddPostRes.fromJson(await api.post({ body: req.toJson() })).data;
  }

  async deletePost(postID: string): Promise<boolean> {
    // Without a token this rejects before anything is sent.
    const api = this._delPostApi.setToken(await requiredToken()).setParam([postID]);
    return MsgRes.fromJson(await api.get()).success;
  }
}
