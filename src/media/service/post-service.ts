import { setOnce } from "../../foundation/state/set-once";
import type { AddPostReq, Post } from "../model/post";

/**
 * Adding posts ("api/post/new"), as the publishing features see it. The media feature fills
 * `postServiceFactory`; until then every post fails.
 *
 * `addPost` resolves with the created post, or none when the answer carries none.
 */
export interface PostService {
  addPost(req: AddPostReq): Promise<Post | undefined>;
}

export const postServiceFactory = setOnce<() => PostService>("postService");

export const POST_SERVICE_UNAVAILABLE = "post service not available";

export function newPostService(): PostService {
  return postServiceFactory.isSet
    ? postServiceFactory.get()()
    : { addPost: () => Promise.reject(new Error(POST_SERVICE_UNAVAILABLE)) };
}
