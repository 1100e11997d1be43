import type { ChangeNotifier } from "../../foundation/state/change-notifier";
import { setOnce } from "../../foundation/state/set-once";
import type { Post } from "../../protocol/gen/anvo/anvo_pb";
import type { Pet } from "../model/pet";
import type { PetWithGeo } from "../model/pet-with-geo";

/**
 * The home pet feed store, as the app shell drives it at login complete and on the home screen.
 * The pet feature fills `qPetDataFactory` with its own store at start.
 *
 * `getQPet(false)` loads the first page and rewrites the local copy, `getQPet(true)` the next
 * page; a failure is passed on. `getQPetFromCache` shows the local copy. `getRecentUpdateInfo`
 * loads the recently updated pets; a failure is passed on.
 */
export interface QPetData extends ChangeNotifier {
  /** The feed in server order. */
  readonly qPet: readonly PetWithGeo[];
  /** Pets whose media changed lately, and their latest posts as received. */
  readonly recentPet: readonly Pet[];
  readonly recentPost: readonly Post[];
  getQPet(more: boolean): Promise<void>;
  getQPetFromCache(): void;
  getRecentUpdateInfo(): Promise<void>;
}

export const qPetDataFactory = setOnce<() => QPetData>("qPetData");

/** The store the provider makes: the pet feature's, which fills the slot at start. */
export function newQPetData(): QPetData {
  return qPetDataFactory.get()();
}
