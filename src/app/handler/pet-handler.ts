import { zimuLog } from "../../foundation/log/zimu-log";
import { getAppContainer, type ProviderContainer } from "../../foundation/state/provider";
import type { Pet } from "../../pets/model/pet";
import { VessaAlert, type BuildContext } from "../../ui_kit";
import { appUserData } from "../data/providers";

/** Pet actions that more than one view begins. */
export const PetHandler = {
  /**
   * Asks the owner to confirm, then removes the pet through the user's pet store. Resolves when
   * the alert closes, without waiting for the removal; a refused or failed removal shows "操作失败".
   */
  async confirmRemPet(
    context: BuildContext | undefined,
    onRemoved: ((pet: Pet) => void) | undefined,
    pet: Pet,
    container: ProviderContainer = getAppContainer(),
  ): Promise<void> {
    await VessaAlert.showTextAlert(context, `删除${pet.name}`, `是否确认删除${pet.name}`, async () => {
      let removed = false;
      let failure: unknown;
      try {
        removed = await container.read(appUserData).remPet(pet.petID);
      } catch (e) {
        zimuLog.warn("pet removal failed", e);
        failure = e;
      }
      if (!removed) {
        VessaAlert.showActionErr(failure);
        return;
      }
      onRemoved?.(pet);
    });
  },
};
