import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import type { AppTarget } from "../../protocol/gen/oblin/oblin_pb";
import type { Option } from "../../protocol/gen/uvar/uvar_pb";

export type { Option };

export interface TargetVoteBlockProps {
  title: string;
  target: AppTarget;
  /** None when nobody is signed in. */
  userID: string | undefined;
  /** A contestant's picture tapped once the user has voted or the vote has ended. */
  onOption: (option: Option) => void;
}

/** The social feature fills it with the target's vote carousel. */
export const targetVoteBlockSlot = setOnce<ComponentType<TargetVoteBlockProps>>("targetVoteBlock");

export function TargetVoteBlock(props: TargetVoteBlockProps) {
  const View = targetVoteBlockSlot.get();
  return <View {...props} />;
}
