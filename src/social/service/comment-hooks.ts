import type { BuildContext } from "../../ui_kit/style/build-context";
import type { CommentCardData } from "../model/comment-card-data";

/** Null: nothing to change. */
export type FindTargetCommentData = (
  targetID: string,
  targetType: string,
  skip: number,
) => Promise<CommentCardData[] | null>;
export type OnTapAvatarTarget = (context: BuildContext, comment: CommentCardData) => void;

/**
 * The comments feature's global hooks, filled once by the root set-up: how a target's comments
 * are read, how many replies a card shows and what a tap on an author's avatar opens. Until
 * then no comment is found, and a tap opens nothing.
 */
export const commentHooks: {
  findTargetCommentData: FindTargetCommentData;
  replyReviewNum: number;
  onTapAvatarTarget: OnTapAvatarTarget;
} = {
  findTargetCommentData: () => Promise.resolve([]),
  replyReviewNum: 0,
  onTapAvatarTarget: () => {},
};
