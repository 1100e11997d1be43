import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import { Icon, Icons, vessaColor, vessaSize, useVessaTheme, type VessaAppTheme, type VessaArea } from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";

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

/**
 * The like and comment buttons of a post. The social feature fills the slots; until then the
 * comment button shows its count and does nothing.
 */
export const likeActButtonSlot = setOnce<ComponentType<LikeActButtonProps>>("likeActButton");
export const commentButtonSlot = setOnce<ComponentType<CommentButtonProps>>("commentButton");

function Counter(props: {
  count: number;
  label: string;
  onTap?: () => void;
  testId?: string;
  appTheme?: VessaAppTheme;
}) {
  const theme = useVessaTheme().getTheme(props.appTheme);
  const s = vessaSize.get();
  return (
    <Tappable
      noHitArea
      label={`${props.label} ${props.count}`}
      onTap={props.onTap}
      testId={props.testId}
      attrs={{ "data-count": props.count }}
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Icon icon={Icons.favorite} size={s.tSize(3)} color={vessaColor.get().main} />
      <span style={theme.textPack.des2}>{props.count}</span>
    </Tappable>
  );
}

function PlainCommentButton(props: CommentButtonProps) {
  return <Counter count={props.commentNum} label="评论" testId={props.testId} appTheme={props.appTheme} />;
}

export function LikeActButton(props: LikeActButtonProps) {
  const View = likeActButtonSlot.get();
  return <View {...props} />;
}

export function CommentButton(props: CommentButtonProps) {
  const View = commentButtonSlot.getOr(PlainCommentButton);
  return <View {...props} />;
}
