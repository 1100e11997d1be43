import { setOnce } from "../../foundation/state/set-once";
import type { Pet } from "../../pets/model/pet";
import type { BuildContext } from "../../ui_kit/style/build-context";

/** The flirt pop: it closes itself, then hands back the chosen own pet and the greeting. */
export type ShowAddFlirtPop = (context: BuildContext, onSubmit: (pet: Pet, msg: string) => void) => void;

/** The community feature fills it at start. */
export const addFlirtPopSlot = setOnce<ShowAddFlirtPop>("addFlirtPop");

export const showAddFlirtPop: ShowAddFlirtPop = (context, onSubmit) => addFlirtPopSlot.get()(context, onSubmit);
