import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import { useVessaTheme, vessaSize } from "../../ui_kit";

export interface PetServiceCardProps {
  service: PetService;
}

/**
 * The card of one pet service. The feeders feature fills `petServiceCardSlot` with its own card;
 * until then the card shows the service's name alone.
 */
export const petServiceCardSlot = setOnce<ComponentType<PetServiceCardProps>>("petServiceCard");

function NameOnlyCard(props: PetServiceCardProps) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  return (
    <div style={{ background: theme.cardColor.css, borderRadius: s.tSize(1), padding: s.xSize(2) }}>
      <span style={theme.textPack.text2}>{props.service.name}</span>
    </div>
  );
}

export function PetServiceCard(props: PetServiceCardProps) {
  const Card = petServiceCardSlot.getOr(NameOnlyCard);
  return <Card {...props} />;
}
