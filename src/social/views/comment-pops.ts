import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";
import { slotCall } from "../../foundation/state/slot-call";

/** The comments of a target in a sheet. */
export type ShowTargetCommentViewPop = (context: BuildContext, targetID: string) => void;

/** The comment input for a target; `onAdded` runs once a comment was added. */
export type ShowCommentInputModal = (
  context: BuildContext,
  userID: string,
  targetID: string,
  onAdded: () => void,
) => void;

/** The social feature fills them; until then nothing opens. */
export const targetCommentViewPopSlot = setOnce<ShowTargetCommentViewPop>("targetCommentViewPop");
export const commentInputModalSlot = setOnce<ShowCommentInputModal>("commentInputModal");

export const showTargetCommentViewPop: ShowTargetCommentViewPop = slotCall(
  targetCommentViewPopSlot,
  "comments are not available yet",
);

export const showCommentInputModal: ShowCommentInputModal = slotCall(
  commentInputModalSlot,
  "comments are not available yet",
);
