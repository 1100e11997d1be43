import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";

/** The comments of a target in a sheet. */
export type ShowTargetCommentViewPop = (context: BuildContext, targetID: string) => void;

/** The comment input for a target; `onAdded` runs once a comment was added. */
export type ShowCommentInputModal = (
  context: BuildContext,
  userID: string,
  targetID: string,
  onAdded: () => void,
) => void;

/** The social feature fills them. */
export const targetCommentViewPopSlot = setOnce<ShowTargetCommentViewPop>("targetCommentViewPop");
export const commentInputModalSlot = setOnce<ShowCommentInputModal>("commentInputModal");

export const showTargetCommentViewPop: ShowTargetCommentViewPop = (...args) => targetCommentViewPopSlot.get()(...args);

export const showCommentInputModal: ShowCommentInputModal = (...args) => commentInputModalSlot.get()(...args);
