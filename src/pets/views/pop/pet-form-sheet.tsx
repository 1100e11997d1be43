import { KeyboardSafeBuilder, useBuildContext, VessaArea, VessaModal, type BuildContext } from "../../../ui_kit";
import type { Pet } from "../../model/pet";
import { AddPet } from "./add-pet";

const EDIT_MIN_HEIGHT = 380;
const ADD_MIN_HEIGHT = 430;

function PetFormSheet(props: { pet?: Pet; minHeight: number; onDone: (pet: Pet) => void }) {
  const context = useBuildContext();
  return (
    <KeyboardSafeBuilder
      builder={(ctx, keyboard) => (
        <div
          data-testid="petForm.sheet"
          style={{
            height: Math.max(VessaModal.getHeight(VessaArea.small, ctx), props.minHeight) + keyboard,
            boxSizing: "border-box",
          }}
        >
          <AddPet
            isEdit={props.pet !== undefined}
            pet={props.pet}
            onDone={(pet) => {
              context.pop();
              props.onDone(pet);
            }}
          />
        </div>
      )}
    />
  );
}

/** The add form in a sheet; `onAdd` hears of the new pet once the sheet has closed. */
export function showAddPetSheet(context: BuildContext, onAdd?: (pet: Pet) => void): void {
  void VessaModal.show(context, <PetFormSheet minHeight={ADD_MIN_HEIGHT} onDone={(pet) => onAdd?.(pet)} />);
}

/** The edit form of the pet in a sheet; `onEdit` hears of the edited pet once the sheet has closed. */
export function showEditPetSheet(context: BuildContext, pet: Pet, onEdit?: (pet: Pet) => void): void {
  void VessaModal.show(
    context,
    <PetFormSheet pet={pet} minHeight={EDIT_MIN_HEIGHT} onDone={(edited) => onEdit?.(edited)} />,
  );
}
