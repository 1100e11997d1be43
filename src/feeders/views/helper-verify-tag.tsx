import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";

export interface HelperVerifyTagProps {
  verify: number;
  /** Called with whether the feeder is verified. */
  onTap?: (verified: boolean) => void;
  /** Shows nothing unless verified. */
  readOnly: boolean;
}

/** The feeders feature fills it with the verification tag at start-up. */
export const helperVerifyTagSlot = setOnce<ComponentType<HelperVerifyTagProps>>("helperVerifyTag");

export function HelperVerifyTag(props: HelperVerifyTagProps) {
  const Tag = helperVerifyTagSlot.get();
  return <Tag {...props} />;
}
