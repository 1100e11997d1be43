import { create } from "@bufbuild/protobuf";
import { JsonReader } from "../../foundation/util/json-reader";
import { ContentSchema, type Post as PbPost } from "../../protocol/gen/anvo/anvo_pb";
import { Content, messageTime } from "./content";
import { recordOf } from "../../foundation/util/record-of";

/** The kind of media a post carries; the member name is its request text. */
export const PostType = { text: "text", pic: "pic", video: "video", unknown: "unknown" } as const;
export type PostType = (typeof PostType)[keyof typeof PostType];

export interface PostFields {
  createdAt: Date;
  /** The post's identifier. */
  pid: string;
  posterID: string;
  targetID: string;
  targetType: string;
  status: number;
  content: Content;
}

/** A post of a content on a target in the name of a poster. */
export class Post extends recordOf<Readonly<PostFields>>() {
  /** Checks the keys it does not keep as well; "crazy" may be absent. */
  static fromJson(json: unknown): Post {
    const r = JsonReader.of("post", json);
    r.integer("ID");
    r.date("UpdatedAt");
    r.text("contentType");
    r.text("des");
    r.text("posterType");
    r.text("app");
    r.integer("contentID");
    r.optional("crazy", r.bool, false);
    return new Post({
      createdAt: r.date("CreatedAt"),
      pid: r.text("pid"),
      posterID: r.text("posterID"),
      targetID: r.text("targetID"),
      targetType: r.text("targetType"),
      status: r.integer("status"),
      content: r.record("content", Content.fromJson),
    });
  }

  /** Fails on an empty or malformed time text, an unset content's included. */
  static fromPb(m: PbPost): Post {
    const createdAt = messageTime(m.createdAt, "post", "createdAt");
    messageTime(m.updatedAt, "post", "updatedAt");
    return new Post({
      createdAt,
      pid: m.pid,
      posterID: m.posterID,
      targetID: m.targetID,
      targetType: m.targetType,
      status: m.status,
      content: Content.fromPb(m.content ?? create(ContentSchema)),
    });
  }
}

export interface AddPostReqFields {
  contentType: PostType;
  /** The callers put the content's cid text. */
  contentID: unknown;
  des: string;
  posterID: string;
  posterType: string;
  targetID: string;
  targetType: string;
  app: string;
  crazy: boolean;
}

/** The request to add a post. */
export class AddPostReq extends recordOf<Readonly<AddPostReqFields>>() {
  toJson(): Record<string, unknown> {
    return {
      contentType: this.contentType,
      contentID: this.contentID,
      des: this.des,
      posterID: this.posterID,
      posterType: this.posterType,
      targetID: this.targetID,
      targetType: this.targetType,
      app: this.app,
      crazy: this.crazy,
    };
  }
}

/** The answer of adding a post; `data` is none when the server sent no post. */
export class AddPostRes {
  constructor(
    readonly data: Post | undefined,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): AddPostRes {
    const r = JsonReader.of("add post answer", json);
    r.bool("success");
    const data = r.isAbsent("data") ? undefined : r.record("data", Post.fromJson);
    return new AddPostRes(data, r.text("message"));
  }
}
