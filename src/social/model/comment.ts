import { JsonReader } from "../../foundation/util/json-reader";
import { appKey } from "../../protocol/oblin/app-key";
import { recordOf } from "../../foundation/util/record-of";

export interface CommentFields {
  createdAt: Date;
  cid: string;
  authorID: string;
  /** "user", "pet" or "helper". */
  authorType: string;
  content: string;
  targetID: string;
}

/** One comment as the HTTP API and the realtime comment keys carry it (no author name). */
export class Comment extends recordOf<Readonly<CommentFields>>() {
  /** All twelve keys are required with their types, the six unkept ones too. */
  static fromJson(json: unknown): Comment {
    const r = JsonReader.of("comment", json);
    r.integer("ID");
    r.date("UpdatedAt");
    r.integer("status");
    r.text("targetType");
    r.text("app");
    r.bool("hidden");
    return new Comment({
      createdAt: r.date("CreatedAt"),
      cid: r.text("cid"),
      authorID: r.text("authorID"),
      authorType: r.text("authorType"),
      content: r.text("content"),
      targetID: r.text("targetID"),
    });
  }
}

/** The answer of adding a comment; `data` is null when the server refused it. */
export class CommentRes {
  constructor(
    readonly data: Comment | null,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): CommentRes {
    const r = JsonReader.of("comment answer", json);
    r.bool("success");
    const data = r.isAbsent("data") ? null : r.record("data", Comment.fromJson);
    return new CommentRes(data, r.text("message"));
  }
}

/** The answer of the comment list. */
export class ManyCommentRes {
  constructor(
    readonly data: Comment[] | null,
    readonly message: string,
    readonly success: boolean,
  ) {}

  static fromJson(json: unknown): ManyCommentRes {
    const r = JsonReader.of("comment list answer", json);
    const data = r.isAbsent("data") ? null : r.records("data", Comment.fromJson);
    return new ManyCommentRes(data, r.text("message"), r.bool("success"));
  }
}

export interface AddCommentReqInit {
  /** A user's uid, a pet's id or a feeder's id, matching the author type. */
  authorID: string;
  authorType: string;
  /** The text as typed. */
  content: string;
  /** For a reply, the parent comment's cid. */
  targetID: string;
  /** "post", "geoEvent" or "comment". */
  targetType: string;
}

/** The body of adding a comment; a reply targets the parent's cid with the type "comment". */
export class AddCommentReq implements AddCommentReqInit {
  readonly authorID: string;
  readonly authorType: string;
  readonly content: string;
  readonly targetID: string;
  readonly targetType: string;
  readonly app: string;

  constructor(init: AddCommentReqInit) {
    this.authorID = init.authorID;
    this.authorType = init.authorType;
    this.content = init.content;
    this.targetID = init.targetID;
    this.targetType = init.targetType;
    this.app = appKey();
  }

  /** All six keys, always, in the backend's order. */
  toJson(): {
    authorID: string;
    authorType: string;
    content: string;
    targetID: string;
    targetType: string;
    app: string;
  } {
    return {
      authorID: this.authorID,
      authorType: this.authorType,
      content: this.content,
      targetID: this.targetID,
      targetType: this.targetType,
      app: this.app,
    };
  }
}
