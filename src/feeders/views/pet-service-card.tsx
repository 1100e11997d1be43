import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";

export interface PetServiceCardProps {
  service: PetService;
}

/** The list card of one pet service; the feeders feature fills it at start-up. */
export const petServiceCardSlot = setOnce<ComponentType<PetServiceCardProps>>("petServiceCard");

export function PetServiceCard(props: PetServiceCardProps) {
  const Card = petServiceCardSlot.get();
  return <Card {...props} />;
}
