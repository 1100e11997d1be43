import { create } from "@bufbuild/protobuf";
import {
  AddMediaContentReqSchema,
  ContentDesReqSchema,
  MediaDataSchema,
  PostSchema,
  UpdateContentReqSchema,
  type AddMediaContentReq,
  type Content,
  type ContentDesReq,
  type MediaData,
  type Post,
  type UpdateContentReq,
} from "../gen/anvo/anvo_pb";
import type { MediaType } from "../gen/oblin/oblin_pb";
import { appKey } from "../oblin/app-key";

/** One picked file; `name` is its path on the phone. Size, width, height and path stay unset. */
export function mediaData(data: Uint8Array, media: MediaType, name: string): MediaData {
  return create(MediaDataSchema, { name, data, media });
}

/** The backend stores the files before it answers (`wait`). */
export function addMediaContentReq(content: Content, media: MediaData[]): AddMediaContentReq {
  return create(AddMediaContentReqSchema, { content, media, wait: true });
}

export function updateContentReq(
  contentID: string,
  contentUrls: string[],
  des?: string,
  name?: string,
): UpdateContentReq {
  return create(UpdateContentReqSchema, {
    contentID,
    contentUrls,
    ...(des === undefined ? {} : { des }),
    ...(name === undefined ? {} : { name }),
  });
}

export function contentDesReq(contentID: string, des: string, name?: string): ContentDesReq {
  return create(ContentDesReqSchema, { contentID, des, ...(name === undefined ? {} : { name }) });
}

const POST_CONTENT_TYPES = new Set(["text", "pic", "video", "unknown"]);

export interface PostArgs {
  /** The content just stored through AddMediaContent. */
  content: Content;
  contentID: bigint;
  /** "text", "pic", "video" or "unknown"; any other kind is left off. */
  contentType: string;
  crazy: boolean;
  posterID: string;
  targetID: string;
  targetType: string;
}

/** A post of the signed-in user on a target. */
export function post(a: PostArgs): Post {
  return create(PostSchema, {
    content: a.content,
    contentID: a.contentID,
    ...(POST_CONTENT_TYPES.has(a.contentType) ? { contentType: a.contentType } : {}),
    crazy: a.crazy,
    posterID: a.posterID,
    posterType: "user",
    targetID: a.targetID,
    targetType: a.targetType,
    app: appKey(),
  });
}
