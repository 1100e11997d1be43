import { setOnce } from "../../foundation/state/set-once";
import type { PetOrder } from "../../protocol/gen/fessel/orders_pb";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import type { Price } from "../../protocol/gen/narvo/narvo_pb";
import type { BuildContext } from "../../ui_kit";

export interface PetServicePopArgs {
  /** The owner's management pop: price, edit and delete for the owner, no feeder block. */
  manage: boolean;
  /** The viewer owns the service: no liking and no buying. */
  isMine: boolean;
  /** After any change the pop made: a new price, a purchase, an edit or a removal asked for. */
  onChanged: () => void;
  service: PetService;
  /** A purchase went through; the pop has closed. */
  onBought?: (order: PetOrder) => void;
  /** "删除" was tapped; the pop has closed. */
  onDelAction?: () => void;
  /** "编辑" was tapped; the pop has closed. */
  onEditAction?: () => void;
  /** The price record was stored; the pop stays open. */
  onUpdatePrice?: (price: Price) => void;
}

export type ShowPetServicePop = (context: BuildContext, args: PetServicePopArgs) => void;

/** Opens the pop of one pet service. The feeders feature fills `petServicePopSlot` at start-up. */
export const petServicePopSlot = setOnce<ShowPetServicePop>("petServicePop");

export function showPetServicePop(context: BuildContext, args: PetServicePopArgs): void {
  petServicePopSlot.get()(context, args);
}
