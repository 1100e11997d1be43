import { setOnce } from "../../foundation/state/set-once";
import type { Post } from "../model/post";

/** Who posts, on what. */
export interface PostInfo {
  posterID: string;
  posterType: string;
  targetID: string;
  targetType: string;
  crazy: boolean;
}

/**
 * Publishing a video post, as the features that publish see it. The media feature fills
 * `postHandlerFactory`.
 *
 * `pubVideoPost` uploads the video as a content and adds a video post of it with the info;
 * it rejects with "add post failed" when no post comes back.
 */
export interface PostHandler {
  pubVideoPost(info: PostInfo, file: Blob): Promise<Post>;
}

export const postHandlerFactory = setOnce<() => PostHandler>("postHandler");

export function newPostHandler(): PostHandler {
  return postHandlerFactory.get()();
}
