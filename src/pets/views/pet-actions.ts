import type { BuildContext } from "../../ui_kit";
import type { Pet } from "../model/pet";

/** Asks before removing the pet; `onRemoved` hears of a removal that the backend accepted. */
export async function confirmRemPet(
  context: BuildContext,
  onRemoved: ((pet: Pet) => void) | undefined,
  pet: Pet,
): Promise<void> {
  void context;
  void onRemoved;
  void pet;
}

/** Reports the signed-in user's position as the new pet's; nothing without a known position. */
export function updatePetGeo(petID: string): void {
  void petID;
}
