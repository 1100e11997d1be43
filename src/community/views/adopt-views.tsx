import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import type { Pet } from "../../pets/model/pet";

export interface AdoptRowProps {
  /** How many have applied for the pet. */
  adoptCount: number;
  /** The signed-in user has applied already. */
  adopt: boolean;
  isMe: boolean;
  /** 0 not offered, 1 offered, anything else an adoption under way. */
  adoption: number;
  /** "申请领养". */
  onApply: () => void;
  /** The owner's "中止领养": the page asks first. */
  onStop: () => void;
}

export interface ApplyAdoptViewProps {
  userID: string;
  pet: Pet;
  /** After the application was made. */
  onApplied: () => void;
}

/** The community feature fills them; until then the row and the form show nothing. */
export const adoptRowSlot = setOnce<ComponentType<AdoptRowProps>>("adoptRow");
export const applyAdoptViewSlot = setOnce<ComponentType<ApplyAdoptViewProps>>("applyAdoptView");

export function AdoptRow(props: AdoptRowProps) {
  if (!adoptRowSlot.isSet) return null;
  const View = adoptRowSlot.get();
  return <View {...props} />;
}

export function ApplyAdoptView(props: ApplyAdoptViewProps) {
  if (!applyAdoptViewSlot.isSet) return null;
  const View = applyAdoptViewSlot.get();
  return <View {...props} />;
}
