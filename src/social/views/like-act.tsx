import type { ComponentType, ReactNode } from "react";
import { setOnce } from "../../foundation/state/set-once";
import { LikeButton } from "../../ui_kit";

export interface LikeActProps {
  toID: string;
  /** "pet", "pet_service". */
  toType: string;
  /** The count shown beside the heart; none shows no count. */
  count?: number;
  /** Replaces the default heart; `onTap` toggles the like. */
  builder?: (liked: boolean, onTap: () => void) => ReactNode;
  testId?: string;
}

/** The social feature fills it with the like counter; until then the heart shows, not liked, and a tap does nothing. */
export const likeActSlot = setOnce<ComponentType<LikeActProps>>("likeAct");

function ShownOnly(props: LikeActProps) {
  return (
    <LikeButton
      isLike={false}
      count={props.count ?? 0}
      showCount={props.count !== undefined}
      check={() => false}
      onChange={() => {}}
      builder={props.builder}
      testId={props.testId}
    />
  );
}

export function LikeAct(props: LikeActProps) {
  const View = likeActSlot.getOr(ShownOnly);
  return <View {...props} />;
}
