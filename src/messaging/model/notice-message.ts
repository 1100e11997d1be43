import { UserInfo } from "../../accounts/model/user-info";
import { JsonReader } from "../../foundation/util/json-reader";
import { recordOf } from "../../foundation/util/record-of";

export interface NoticeMessageFields {
  createdAt: Date;
  userID: string;
  title: string;
  des: string;
  itemID: string;
  itemType: string;
  eventType: string;
  read: boolean;
}

/** One notice of the backend to the user (a comment, an answer, an order event, a coupon). */
export class NoticeMessage extends recordOf<Readonly<NoticeMessageFields>>() {
  /** Every one of the seventeen keys is required with its type, the nine unkept ones too. */
  static fromJson(json: unknown): NoticeMessage {
    const r = JsonReader.of("notice", json);
    r.integer("ID");
    r.date("UpdatedAt");
    r.text("mid");
    r.text("fromUserID");
    r.text("eventID");
    r.text("app");
    r.integer("status");
    r.bool("executable");
    r.integer("executeFlag");
    return new NoticeMessage({
      createdAt: r.date("CreatedAt"),
      userID: r.text("userID"),
      title: r.text("title"),
      des: r.text("des"),
      itemID: r.text("itemID"),
      itemType: r.text("itemType"),
      eventType: r.text("eventType"),
      read: r.bool("read"),
    });
  }
}

/** One entry of the notice list: the notice, with its sender checked but not kept. */
export class MsgWithUser {
  constructor(readonly message: NoticeMessage) {}

  static fromJson(json: unknown): MsgWithUser {
    const r = JsonReader.of("notice with user", json);
    const message = r.record("message", NoticeMessage.fromJson);
    r.record("user", UserInfo.fromJson);
    return new MsgWithUser(message);
  }
}

/** The answer of the notice list. */
export class ManyMsgWithUserRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    /** Undefined when the answer has no list. */
    readonly data: MsgWithUser[] | undefined,
  ) {}

  /** "message" "" and "success" false when missing; one unreadable notice fails the answer. */
  static fromJson(json: unknown): ManyMsgWithUserRes {
    const r = JsonReader.of("notice list answer", json);
    return new ManyMsgWithUserRes(
      r.optional("message", r.text, ""),
      r.optional("success", r.bool, false),
      r.isAbsent("data") ? undefined : r.records("data", MsgWithUser.fromJson),
    );
  }
}

/** The answer of the unread notice count. */
export class GetCountRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    /** The count; undefined when the answer has none. */
    readonly data: number | undefined,
  ) {}

  /** "message" "" and "success" false when missing; "data" cut to an integer. */
  static fromJson(json: unknown): GetCountRes {
    const r = JsonReader.of("count answer", json);
    return new GetCountRes(
      r.optional("message", r.text, ""),
      r.optional("success", r.bool, false),
      r.isAbsent("data") ? undefined : Math.trunc(r.number("data")),
    );
  }

  toJson(): { message: string; success: boolean; data: number | null } {
    return { message: this.message, success: this.success, data: this.data ?? null };
  }
}
