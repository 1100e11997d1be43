import type { PetDetailList } from "../model/pet-detail-list";

/** Opens a pet's detail page on a tab (its first tab when none). */
export function openPetDetail(petID: string, tab?: PetDetailList): void {
  void petID;
  void tab;
}
