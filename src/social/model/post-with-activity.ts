import { create } from "@bufbuild/protobuf";
import { JsonReader } from "../../foundation/util/json-reader";
import { Post } from "../../media/model/post";
import { PostSchema, type PostWithActivity as PbPostWithActivity } from "../../protocol/gen/anvo/anvo_pb";
import { ActivitySchema } from "../../protocol/gen/ristel/ristel_pb";
import { Activity } from "./activity";
import { recordOf } from "../../foundation/util/record-of";

/** A post with its counters and whether the viewer likes it. Not the protocol message. */
export class PostWithActivity {
  constructor(
    readonly post: Post,
    readonly activity: Activity,
    readonly isLike: boolean,
  ) {}

  static fromJson(json: unknown): PostWithActivity {
    const r = JsonReader.of("post with activity", json);
    return new PostWithActivity(
      r.record("post", Post.fromJson),
      r.record("activity", Activity.fromJson),
      r.bool("isLike"),
    );
  }

  /** Fails like `Post.fromPb` when the post is unset. */
  static fromPb(m: PbPostWithActivity): PostWithActivity {
    return new PostWithActivity(
      Post.fromPb(m.post ?? create(PostSchema)),
      Activity.fromPb(m.activity ?? create(ActivitySchema)),
      m.isLike,
    );
  }
}

/** The answer of a feeder's post list. */
export class GetPostWithActivityRes {
  constructor(
    readonly message: string,
    readonly data: PostWithActivity[] | undefined,
  ) {}

  static fromJson(json: unknown): GetPostWithActivityRes {
    const r = JsonReader.of("post list answer", json);
    r.bool("success");
    const data = r.isAbsent("data") ? undefined : r.records("data", PostWithActivity.fromJson);
    return new GetPostWithActivityRes(r.text("message"), data);
  }
}

export interface GetTargetPostWithActivityReqFields {
  targetID: string;
  targetType: string;
  app: string;
  /** How many posts are already held. */
  skip: number;
  /** The viewer's uid, "" when nobody is signed in. */
  fromID: string;
}

/** The request listing the posts attached to a target. */
export class GetTargetPostWithActivityReq extends recordOf<Readonly<GetTargetPostWithActivityReqFields>>() {
  toJson(): GetTargetPostWithActivityReqFields {
    return {
      targetID: this.targetID,
      targetType: this.targetType,
      app: this.app,
      skip: this.skip,
      fromID: this.fromID,
    };
  }
}

/** The answer of a target's post list; `data` is null when the answer holds none. */
export class GetTargetPostWithActivityRes {
  constructor(
    readonly data: PostWithActivity[] | null,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): GetTargetPostWithActivityRes {
    const r = JsonReader.of("target post list answer", json);
    r.optional("success", r.bool, false);
    const data = r.isAbsent("data") ? null : r.records("data", PostWithActivity.fromJson);
    return new GetTargetPostWithActivityRes(data, r.optional("message", r.text, ""));
  }
}
