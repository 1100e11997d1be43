import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";

/** The actions a feedback menu may offer. */
export const FeedBackItem = {
  report: "report",
  uninterested: "uninterested",
  block: "block",
  unfollow: "unfollow",
} as const;
export type FeedBackItem = (typeof FeedBackItem)[keyof typeof FeedBackItem];
export { FeedBackItem as FeedBacks };

export interface FeedBackMenuProps {
  targetType: string;
  targetID: string;
  /** The user behind the target, for blocking that user. */
  userID: string;
  /** The rows, in this order. */
  items: readonly FeedBackItem[];
  /**
   * Told which item was picked: a block or an uninterested mark before it is sent, a report once
   * the backend took it, an unfollow at once (performing it is the host's business).
   */
  callback: (picked: FeedBackItem) => void;
  testId?: string;
}

/** The social feature fills it with its menu; until then no menu shows. */
export const feedBackMenuSlot = setOnce<ComponentType<FeedBackMenuProps>>("feedBackMenu");

export function FeedBackMenu(props: FeedBackMenuProps) {
  if (!feedBackMenuSlot.isSet) return null;
  const Menu = feedBackMenuSlot.get();
  return <Menu {...props} />;
}
