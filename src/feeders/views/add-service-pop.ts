import { setOnce } from "../../foundation/state/set-once";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import type { BuildContext } from "../../ui_kit";
import type { Helper } from "../model/helper";

export interface AddServicePopOptions {
  isEdit?: boolean;
  /** The service to edit; none when adding. */
  petService?: PetService;
}

/** Opens the feeder's pet-service editor; `onDone` gets the saved service after the sheet closed. */
export type ShowAddServicePop = (
  context: BuildContext,
  feeder: Helper,
  onDone: (service: PetService) => void,
  options?: AddServicePopOptions,
) => void;

/** Filled by `registerFeeders` with the editor, which loads on first use. */
export const addServicePopSlot = setOnce<ShowAddServicePop>("addServicePop");

/** Returns at once, without waiting for the sheet. */
export function showAddServicePop(
  context: BuildContext,
  feeder: Helper,
  onDone: (service: PetService) => void,
  options?: AddServicePopOptions,
): void {
  addServicePopSlot.get()(context, feeder, onDone, options);
}
