import { zimuLog } from "../../foundation/log/zimu-log";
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

/** The pet-service editor fills it; until then a call is logged and opens nothing. */
export const addServicePopSlot = setOnce<ShowAddServicePop>("addServicePop");

export function showAddServicePop(
  context: BuildContext,
  feeder: Helper,
  onDone: (service: PetService) => void,
  options?: AddServicePopOptions,
): void {
  if (addServicePopSlot.isSet) addServicePopSlot.get()(context, feeder, onDone, options);
  else zimuLog.info("pet-service editor has no opener yet");
}
