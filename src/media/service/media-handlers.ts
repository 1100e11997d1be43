/*
 * Turns files into content records and posts by chaining calls to the content, upload and post
 * services. Pictures for a new record travel inside the request itself, while replaced pictures
 * and videos are uploaded first and then referred to by address or id. The handlers hold no state
 * beyond the services they get at construction, so the service factories must be filled before a
 * handler is made.
 */
import { create } from "@bufbuild/protobuf";
import { OpenContentClient } from "../../protocol/anvo/open-content-client";
import { addMediaContentReq, contentDesReq, mediaData, updateContentReq } from "../../protocol/anvo/requests";
import { ContentSchema, type Content as PbContent, type MediaData } from "../../protocol/gen/anvo/anvo_pb";
import { MediaType as PbMediaType } from "../../protocol/gen/oblin/oblin_pb";
import { appKey } from "../../protocol/oblin/app-key";
import { AddPostReq, PostType, type Post } from "../model/post";
import { newAnvoService, type AnvoService } from "./anvo-service";
import type { ContentHandler } from "./content-handler";
import type { PostHandler, PostInfo } from "./post-handler";
import { newPostService, type PostService } from "./post-service";

export const ADD_POST_FAILED = "add post failed";

/** The file's whole bytes as a media record named by its path (a file without one gives ""). */
export async function getMediaDataFromFile(file: Blob, media: PbMediaType): Promise<MediaData> {
  // Only a `File` has a name; a plain `Blob`, such as a cropped picture may be, has none.
  const name = file instanceof File ? file.name : "";
  return mediaData(new Uint8Array(await file.arrayBuffer()), media, name);
}

/** The same for each file, one file read at a time, in list order. */
export async function getManyMediaDataFromFile(files: readonly Blob[], media: PbMediaType): Promise<MediaData[]> {
  const out: MediaData[] = [];
  // Awaiting inside the loop keeps the list order and has one read pending at a time, though all
  // the bytes are in memory together at the end.
  for (const file of files) out.push(await getMediaDataFromFile(file, media));
  return out;
}

/** A pet's picture content on the content service. */
export class OpenContentHandler implements ContentHandler {
  readonly anvoService: AnvoService = newAnvoService();
  readonly client = new OpenContentClient();

  /** The files go whole inside the request: not resized, not re-encoded. */
  async addContent(files: Blob[], name: string): Promise<PbContent> {
    const media = await getManyMediaDataFromFile(files, PbMediaType.MEDIA_PIC);
    const content = create(ContentSchema, {
      contentType: "pic",
      name,
      mediaType: PbMediaType.MEDIA_PIC,
      number: files.length,
    });
    // `number` is the count of files, so two pictures give 2 and an empty list gives 0; the
    // request is sent in either case.
    return this.client.addMediaContent(addMediaContentReq(content, media));
  }

  async updatePic(contentID: string, files: Blob[], name: string): Promise<PbContent> {
    // The upload must finish first, as the update needs its addresses. If it fails, no update is
    // sent and the record keeps its old pictures.
    const urls = await this.anvoService.saveMultiImage(files);
    return this.client.updateContent(updateContentReq(contentID, urls, undefined, name));
  }

  updateDes(contentID: string, des: string, name?: string): Promise<PbContent> {
    return this.client.updateContentDes(contentDesReq(contentID, des, name));
  }
}

/** A video published as a post on a home-visit order. */
export class VideoPostHandler implements PostHandler {
  readonly anvoService: AnvoService = newAnvoService();
  readonly postService: PostService = newPostService();

  async pubVideoPost(info: PostInfo, file: Blob): Promise<Post> {
    // The content comes first because the post refers to it by `cid`; a failed upload rejects
    // here, before a post is sent.
    const content = await this.anvoService.addVideoContent(file);
    // Only the poster's and the target's ids are taken from `info`; its types and `crazy` are not
    // read, and the fixed values below are sent instead.
    const post = await this.postService.addPost(
      new AddPostReq({
        contentType: PostType.video,
        contentID: content.cid,
        des: "",
        posterID: info.posterID,
        posterType: "user",
        targetID: info.targetID,
        targetType: "prod",
        app: appKey(),
        crazy: false,
      }),
    );
    // `addPost` gives undefined both for a refusal and for a success without data, so both end in
    // this one error.
    if (!post) throw new Error(ADD_POST_FAILED);
    return post;
  }
}
