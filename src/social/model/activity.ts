import { create } from "@bufbuild/protobuf";
import { IntExt } from "../../foundation/util/int-ext";
import { JsonReader } from "../../foundation/util/json-reader";
import {
  ActivitySchema,
  type ActivityCheck as PbActivityCheck,
  type ActivityInfoCheckData,
  type Activity as PbActivity,
} from "../../protocol/gen/ristel/ristel_pb";
import { recordOf } from "../../foundation/util/record-of";

/** The counters of a post the app shows. Not the protocol message of the same name. */
export class Activity {
  constructor(
    readonly likeNum: number,
    readonly commentNum: number,
  ) {}

  /** Checks every counter key; keeps the likes and comments. */
  static fromJson(json: unknown): Activity {
    const r = JsonReader.of("activity", json);
    r.integer("ID");
    r.text("targetID");
    r.text("targetType");
    r.text("app");
    const likeNum = r.count("likeNum");
    for (const key of ["blockNum", "followNum"]) r.integer(key);
    const commentNum = r.count("commentNum");
    for (const key of ["rateNum", "thankNum"]) r.integer(key);
    return new Activity(likeNum, commentNum);
  }

  static fromPb(m: PbActivity): Activity {
    return new Activity(IntExt.count(m.likeNum), IntExt.count(m.commentNum));
  }
}

/** The counters of a post the user has just published. */
export function getSampleActivity(): Activity {
  return new Activity(0, 0);
}

/** Which counter of a post changed. */
export const ActivityType = { like: "like", comment: "comment" } as const;
export type ActivityType = (typeof ActivityType)[keyof typeof ActivityType];

export interface ActivityCheckFields {
  fromID: string;
  like: boolean;
  block: boolean;
  follow: boolean;
  comment: boolean;
  rate: boolean;
}

/** What one viewer did to a target. */
export class ActivityCheck extends recordOf<Readonly<ActivityCheckFields>>() {
  /** The message's thank flag is not kept. */
  static fromPb(m: PbActivityCheck): ActivityCheck {
    return new ActivityCheck({
      fromID: m.fromID,
      like: m.like,
      block: m.block,
      follow: m.follow,
      comment: m.comment,
      rate: m.rate,
    });
  }

  static fromJson(json: unknown): ActivityCheck {
    const r = JsonReader.of("activity check", json);
    return new ActivityCheck({
      fromID: r.text("fromID"),
      like: r.bool("like"),
      block: r.bool("block"),
      follow: r.bool("follow"),
      comment: r.bool("comment"),
      rate: r.bool("rate"),
    });
  }

  toJson(): ActivityCheckFields {
    return {
      fromID: this.fromID,
      like: this.like,
      block: this.block,
      follow: this.follow,
      comment: this.comment,
      rate: this.rate,
    };
  }
}

/** A target's counters with the viewer's check, which is read and not kept. */
export class ActivityWithCheckData {
  constructor(readonly activity: Activity) {}

  static fromPb(m: ActivityInfoCheckData): ActivityWithCheckData {
    return new ActivityWithCheckData(Activity.fromPb(m.activity ?? create(ActivitySchema)));
  }
}
