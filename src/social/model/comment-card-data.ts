import { parseIsoDate } from "../../foundation/util/iso-date";
import type { CommentWithAuthor } from "../../protocol/gen/ristel/ristel_pb";
import type { Comment } from "./comment";
import { recordOf } from "../../foundation/util/record-of";

export interface CommentCardFields {
  readonly cid: string;
  readonly authorID: string;
  /** For a reply, the parent comment's cid. */
  readonly targetID: string;
  readonly authorType: string;
  readonly authorName: string;
  /** A full address or an asset path. */
  readonly authorAvatar: string;
  readonly content: string;
  readonly pubTime: Date;
  replyNum: number;
}

/** One comment as the comment screens show it; only the reply count changes after it is made. */
export class CommentCardData extends recordOf<CommentCardFields>() {
  /** Throws when `pubTime` is not an ISO-8601 date and time ("" included). */
  static fromPb(pb: CommentWithAuthor): CommentCardData {
    const pubTime = parseIsoDate(pb.pubTime);
    if (!pubTime) throw new TypeError('comment with author: "pubTime" is not an ISO-8601 date');
    return new CommentCardData({
      cid: pb.cid,
      authorID: pb.authorID,
      targetID: pb.targetID,
      authorType: pb.authorType,
      authorName: pb.authorName,
      authorAvatar: pb.authorAvatar,
      content: pb.content,
      pubTime,
      replyNum: pb.replyNum,
    });
  }

  increaseReplyCount(): void {
    this.replyNum += 1;
  }

  /** Never below 0: a count the server sent too low must not show as negative. */
  decreaseReplyCount(): void {
    this.replyNum = Math.max(0, this.replyNum - 1);
  }
}

export const CommentCardDataExt = {
  /**
   * The card of a comment just added from the comment view: the server's record carries no
   * author name, so the view's own author name and avatar are shown.
   */
  getCommentCardData(comment: Comment, avatar: string, name: string): CommentCardData {
    return new CommentCardData({
      cid: comment.cid,
      authorID: comment.authorID,
      targetID: comment.targetID,
      authorType: comment.authorType,
      authorName: name,
      authorAvatar: avatar,
      content: comment.content,
      pubTime: comment.createdAt,
      replyNum: 0,
    });
  },
};
