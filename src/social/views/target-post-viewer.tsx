import type { ComponentType, ReactNode } from "react";
import { setOnce } from "../../foundation/state/set-once";
import { NoContent } from "../../ui_kit/components/load-status";
import type { PostWithActivity } from "../model/post-with-activity";

export interface TargetPostViewerProps {
  targetID: string;
  targetType: string;
  /** The view of one post; `onRemove` drops it from the list. */
  builder: (post: PostWithActivity, onRemove: (postID: string) => void) => ReactNode;
  readerID: string | undefined;
  emptyText: string;
}

/** The social feature fills it with the paged post list; until then the list is empty. */
export const targetPostViewerSlot = setOnce<ComponentType<TargetPostViewerProps>>("targetPostViewer");

export function TargetPostViewer(props: TargetPostViewerProps) {
  if (!targetPostViewerSlot.isSet) return <NoContent sign={props.emptyText} />;
  const Viewer = targetPostViewerSlot.get();
  return <Viewer {...props} />;
}
