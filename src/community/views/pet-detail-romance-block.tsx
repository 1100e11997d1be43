import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import type { Pet } from "../../pets/model/pet";
import type { Dating, Flirt } from "../../protocol/gen/fessel/community_pb";

export interface PetDetailRomanceBlockProps {
  pet: Pet;
  flirts: Flirt[];
  datings: Dating[];
  /** None when nobody is signed in. */
  userID: string | undefined;
  /** The owner's "取消": the page asks first and ends the search. */
  onCancel: () => void;
  /** A visitor's "搭讪": the page opens the flirt pop. */
  onFlirt: () => void;
}

/** The community feature fills it with the pet page's romance block at start. */
export const petDetailRomanceBlockSlot = setOnce<ComponentType<PetDetailRomanceBlockProps>>("petDetailRomanceBlock");

export function PetDetailRomanceBlock(props: PetDetailRomanceBlockProps) {
  const View = petDetailRomanceBlockSlot.get();
  return <View {...props} />;
}
