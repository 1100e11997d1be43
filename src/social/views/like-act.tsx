import type { ComponentType, ReactNode } from "react";
import { setOnce } from "../../foundation/state/set-once";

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

/** The social feature fills it with the like counter. */
export const likeActSlot = setOnce<ComponentType<LikeActProps>>("likeAct");

export function LikeAct(props: LikeActProps) {
  const View = likeActSlot.get();
  return <View {...props} />;
}
