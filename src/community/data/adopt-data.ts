import type { AdoptWithPlace } from "../../protocol/gen/fessel/community_pb";
import type { ChangeNotifier } from "../../foundation/state/change-notifier";
import { setOnce } from "../../foundation/state/set-once";
import type { Place } from "../../geo/model";
import type { Pet } from "../../pets/model/pet";

/**
 * The adoption store: the signed-in user's own applications (`myAdopt`, newest first) and those
 * other users made for the user's pets (`myPetAdopt`). The community feature fills
 * `adoptDataFactory` with it.
 *
 * `getAdoptData` loads both lists of the user id ("" for no user); a failure is passed on and the
 * lists stay. `clearUserData` empties both lists. Every other operation never fails: it answers
 * whether the backend took the change, and only then changes the store's copy of the application,
 * found by its id when the answer arrives (an application no longer held changes nothing).
 * `cancelPetAdopt` withdraws one of the user's pets from adoption and drops its applications.
 *
 * The user's loads pass their answers through `inSession` (src/app/data/user-session.ts): an
 * answer that lands after its session ended changes nothing.
 */
export interface AdoptData extends ChangeNotifier {
  getAdoptData(userID: string): Promise<void>;
  clearUserData(): void;
  cancelPetAdopt(petID: string): Promise<boolean>;
  readonly myAdopt: readonly AdoptWithPlace[];
  readonly myPetAdopt: readonly AdoptWithPlace[];
  /** `userID` is the signed-in user's: the backend takes applications only in its own name. */
  addAdopt(name: string, note: string, userID: string, pet: Pet): Promise<boolean>;
  agreeAdopt(adoptID: string): Promise<boolean>;
  refuseAdopt(adoptID: string): Promise<boolean>;
  cancelAdopt(adoptID: string): Promise<boolean>;
  /** Mode 2 (shipped) comes without a place: the adopter gives the address later. */
  transferAdopt(transfer: number, adoptID: string, place?: Place): Promise<boolean>;
  transferUpdatePlace(adoptID: string, place: Place): Promise<boolean>;
  finishAdopt(adoptID: string): Promise<boolean>;
}

export const adoptDataFactory = setOnce<() => AdoptData>("adoptData");

/** The store the provider makes: the community feature's. */
export function newAdoptData(): AdoptData {
  return adoptDataFactory.get()();
}
