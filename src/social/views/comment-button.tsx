/*
 * Draws a post's comment icon with a count held in local state, and opens the comment sheet on a
 * tap. The sheet reports an added or deleted comment through one callback, which moves the number
 * here and then tells the host. The host's own hooks run before the sheet opens and after it has
 * settled.
 */
import { useEffect, useRef, useState } from "react";
import { Icon, useBuildContext, useVessaTheme, vessaSize, type IconData } from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { CommentViewData } from "../data/comment-view-data";
import { showCommentViewPop } from "./comment-view";
import type { CommentButtonProps } from "./post-action-buttons";

const COMMENT: IconData = {
  name: "comment",
  label: "评论",
  path: "M4 4.5H20V16.5H9L4.5 20V16.5H4Z",
};

/** The comment icon of a post with its count; a tap opens the post's comments, and the count follows them. */
export function PostCommentButton(props: CommentButtonProps) {
  const context = useBuildContext();
  const theme = useVessaTheme().getTheme(props.appTheme);
  const s = vessaSize.get();
  // The prop only seeds the count; a later commentNum does not reset it.
  const [count, setCount] = useState(props.commentNum);
  // The latest callbacks: a change told after the button has gone still reaches its host.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // A ref changes at once, so a second tap before the next render is already turned away.
  const opening = useRef(false);

  // The count can start lower than the comments the sheet holds. From 0, a deletion leaves 0, and
  // the host is still told `false`.
  const changeCount = (added: boolean) => {
    setCount((n) => Math.max(0, n + (added ? 1 : -1)));
    latest.current.onChanged(added);
  };

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    const { author } = props;
    props.beforeOpen?.();
    try {
      await showCommentViewPop(
        context,
        new CommentViewData({
          targetID: props.targetID,
          targetType: props.targetType,
          authorID: author?.id,
          authorType: author?.type,
          authorName: author?.name,
          authorAvatar: author?.avatar,
          changeCommentCount: changeCount,
        }),
      );
    } finally {
      // Runs after a failure as well, or one failed sheet would leave the button dead.
      opening.current = false;
      latest.current.afterClose?.();
    }
  };

  return (
    <Tappable
      noHitArea
      label={count > 0 ? `评论 ${count}` : "评论"}
      onTap={() => void open()}
      testId={props.testId}
      attrs={{ "data-count": count }}
      style={{
        display: "flex",
        flexDirection: props.vertical ? "column" : "row",
        alignItems: "center",
        gap: s.xSize(1) / 2,
      }}
    >
      <Icon icon={COMMENT} size={s.tArea(props.area)} color={theme.contentColor.withOpacity(0.7)} />
      {count > 0 ? <span style={theme.textPack.text2}>{count}</span> : null}
    </Tappable>
  );
}
