import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";

export interface HelperVerifyTagProps {
  verify: number;
  onTap?: () => void;
  readOnly: boolean;
}

/** The feeders feature fills it with the verification tag; until then no tag shows. */
export const helperVerifyTagSlot = setOnce<ComponentType<HelperVerifyTagProps>>("helperVerifyTag");

export function HelperVerifyTag(props: HelperVerifyTagProps) {
  if (!helperVerifyTagSlot.isSet) return null;
  const Tag = helperVerifyTagSlot.get();
  return <Tag {...props} />;
}
