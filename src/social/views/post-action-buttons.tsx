import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import type { VessaAppTheme, VessaArea } from "../../ui_kit";

export interface LikeActButtonProps {
  targetID: string;
  targetType: string;
  likeNum: number;
  isLike: boolean;
  vertical: boolean;
  area: VessaArea;
  appTheme?: VessaAppTheme;
  /** The liker; none when nobody is signed in. */
  likerID: string | undefined;
  /** A tap while nobody is signed in. */
  onSignedOut: () => void;
  /** After a like or unlike took effect, with the new flag. */
  onChanged: (liked: boolean) => void;
  testId?: string;
}

/** As whom a comment is written. */
export interface CommentAuthor {
  type: string;
  id: string;
  name: string;
  avatar: string;
}

export interface CommentButtonProps {
  commentNum: number;
  targetID: string;
  targetType: string;
  author: CommentAuthor | undefined;
  vertical: boolean;
  area: VessaArea;
  appTheme?: VessaAppTheme;
  /** Each comment added (true) or removed (false). */
  onChanged: (added: boolean) => void;
  beforeOpen?: () => void;
  afterClose?: () => void;
  testId?: string;
}

/** The like and comment buttons of a post; the social feature fills the slots. */
export const likeActButtonSlot = setOnce<ComponentType<LikeActButtonProps>>("likeActButton");
export const commentButtonSlot = setOnce<ComponentType<CommentButtonProps>>("commentButton");

export function LikeActButton(props: LikeActButtonProps) {
  const View = likeActButtonSlot.get();
  return <View {...props} />;
}

export function CommentButton(props: CommentButtonProps) {
  const View = commentButtonSlot.get();
  return <View {...props} />;
}
