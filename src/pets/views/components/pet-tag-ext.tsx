import type { ReactNode } from "react";
import { VessaNotice, vessaSize } from "../../../ui_kit";
import type { Pet } from "../../model/pet";

function chips(pet: Pet): string[] {
  const texts: string[] = [];
  if (pet.lost) texts.push("走丢");
  if (pet.adoption === 1) texts.push("可领养");
  if (pet.homeless) texts.push("流浪宠物");
  return texts;
}

/**
 * A pet's mark chips for its header: lost, adopt, stray. Not the order of `petTag`: a lost pet
 * offered for adoption says "走丢" in its header and "可领养" on its feed card.
 */
export const PetTagExt = {
  tag(pet: Pet): ReactNode[] {
    const gap = vessaSize.get().xSize(1) / 2;
    return chips(pet).map((text) => (
      <span key={text} data-testid={`pet.tag.${text}`} style={{ display: "inline-flex", paddingLeft: gap }}>
        {VessaNotice.tag(text)}
      </span>
    ));
  },
};
