import { ChunkLoader, withChunk } from "../../../app/registry/lazy-view";
import type { BuildContext } from "../../../ui_kit/style/build-context";
import type { Pet } from "../../model/pet";

// The pet form (and its pickers) comes in a chunk of its own when a sheet first opens.
const sheets = new ChunkLoader(() => import("./pet-form-sheet"));

/** The add form in a sheet; `onAdd` hears of the new pet once the sheet has closed. */
export function openAddPetSheet(context: BuildContext, onAdd?: (pet: Pet) => void): void {
  void withChunk(sheets, (m) => m.showAddPetSheet(context, onAdd));
}

/** The edit form of the pet in a sheet; `onEdit` hears of the edited pet once the sheet has closed. */
export function openEditPetSheet(context: BuildContext, pet: Pet, onEdit?: (pet: Pet) => void): void {
  void withChunk(sheets, (m) => m.showEditPetSheet(context, pet, onEdit));
}
