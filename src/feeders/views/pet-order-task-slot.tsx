import { appUserData } from "../../app/data/providers";
import { lazyQuiet } from "../../app/registry/lazy-view";
import { useWatch } from "../../foundation/state/use-watch";

const PetOrderTaskCards = lazyQuiet(() => import("./pet-order-task-card").then((m) => m.PetOrderTaskBlock));

/** The home slot of the pet-service order tasks: their cards' code comes only once there are tasks. */
export function PetOrderTaskSlot() {
  const any = useWatch(appUserData, (d) => d.petOrderTask.length > 0);
  return any ? <PetOrderTaskCards /> : null;
}
