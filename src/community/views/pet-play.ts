import { setOnce } from "../../foundation/state/set-once";
import type { Pet } from "../../pets/model/pet";
import type { Pet as PbPet } from "../../protocol/gen/fessel/pets_pb";
import type { LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import type { BuildContext } from "../../ui_kit/style/build-context";

/**
 * The walk pop: its submit closes it and hands back the pet and the walk's end time. Without
 * a pet the pop lets the user choose one of their own.
 */
export type ShowSetPlayPop = (
  context: BuildContext,
  pet: Pet | undefined,
  onSubmit: (pet: Pet, end: Date) => void,
) => void;

/** The walk map around `point`; `onPlayEnd` gets the pet of a walk that ended there. */
export type OpenPetPlayPage = (
  context: BuildContext,
  point: PbLocationPoint | undefined,
  onPlayEnd: (pet: PbPet) => void,
) => void;

/** The community feature fills them at start-up. */
export const setPlayPopSlot = setOnce<ShowSetPlayPop>("setPlayPop");
export const petPlayPageSlot = setOnce<OpenPetPlayPage>("petPlayPage");

export const showSetPlayPop: ShowSetPlayPop = (context, pet, onSubmit) => setPlayPopSlot.get()(context, pet, onSubmit);

export const openPetPlayPage: OpenPetPlayPage = (context, point, onPlayEnd) =>
  petPlayPageSlot.get()(context, point, onPlayEnd);
