import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import type { Pet } from "../../pets/model/pet";
import type { ActivityType } from "../../social/model/activity";
import type { PostWithActivity } from "../../social/model/post-with-activity";

export interface PostViewerProps {
  postWithActivity: PostWithActivity;
  onRemove: (postID: string) => void;
  onUninterested?: (postID: string) => void;
  onActivity?: (postID: string, type: ActivityType, value: boolean) => void;
  onFeedBack?: () => void;
  pet?: Pet;
  showFeedBack: boolean;
  userID: string | undefined;
  /** Pets may be marked on the post. */
  canMark: boolean;
  contentTag: string;
}

/** The community feature fills it with the post view; until then nothing shows. */
export const postViewerSlot = setOnce<ComponentType<PostViewerProps>>("postViewer");

export function PostViewer(props: PostViewerProps) {
  if (!postViewerSlot.isSet) return null;
  const View = postViewerSlot.get();
  return <View {...props} />;
}
