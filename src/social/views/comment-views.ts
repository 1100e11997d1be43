// The comment views in one chunk, fetched when the first comment button shows or a sheet opens.
export { PostCommentButton } from "./comment-button";
export { openCommentViewPop } from "./comment-view";
export { showCommentInputModal, showTargetCommentViewPop } from "./target-comment-viewer";
