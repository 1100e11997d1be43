import { zimuLog } from "../../foundation/log/zimu-log";
import { setOnce } from "../../foundation/state/set-once";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import type { BuildContext } from "../../ui_kit";

export interface PetServicePopArgs {
  /** The owner's management pop. */
  manage: boolean;
  /** The viewer owns the service: no liking and no buying. */
  isMine: boolean;
  onChanged: () => void;
  service: PetService;
}

export type ShowPetServicePop = (context: BuildContext, args: PetServicePopArgs) => void;

/**
 * Opens the pop of one pet service. The feeders feature fills `petServicePopSlot`; until then a
 * call is logged and opens nothing.
 */
export const petServicePopSlot = setOnce<ShowPetServicePop>("petServicePop");

export function showPetServicePop(context: BuildContext, args: PetServicePopArgs): void {
  if (petServicePopSlot.isSet) petServicePopSlot.get()(context, args);
  else zimuLog.info("pet service pop has no opener yet");
}
