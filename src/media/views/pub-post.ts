import { setOnce } from "../../foundation/state/set-once";
import type { Post as PbPost } from "../../protocol/gen/anvo/anvo_pb";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { PostType } from "../model/post";

export interface PubPostArgs {
  files: Blob[];
  postType: PostType;
  posterID: string;
  targetID: string;
  targetType: string;
  /** The poster's credit is bad: the post waits for review. */
  crazy: boolean;
  /** After the pop-up has closed, with the created post. */
  onDone: (post: PbPost) => void;
}

export type ShowPubPost = (context: BuildContext, args: PubPostArgs) => Promise<void>;

/** The publish pop-up of a picked medium, filled by the media feature. */
export const pubPostSlot = setOnce<ShowPubPost>("pubPost");

export function showPubPost(context: BuildContext, args: PubPostArgs): Promise<void> {
  return pubPostSlot.get()(context, args);
}
