import { setOnce } from "../../foundation/state/set-once";
import type { AddPostReq, Post } from "../model/post";

/**
 * Adding and deleting posts over the HTTP API, as the publishing features see it. The media
 * feature fills `postServiceFactory`.
 *
 * `addPost` resolves with the created post, or none when the answer carries none (a refusal
 * included). `deletePost` needs the login token and resolves with the answer's "success"; a
 * successful answer is kept for 10 s, so deleting the same post again within that time sends
 * nothing.
 */
export interface PostService {
  addPost(req: AddPostReq): Promise<Post | undefined>;
  deletePost(postID: string): Promise<boolean>;
}

export const postServiceFactory = setOnce<() => PostService>("postService");

export function newPostService(): PostService {
  return postServiceFactory.get()();
}
