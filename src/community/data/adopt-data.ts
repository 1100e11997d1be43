import { AdoptService } from "../../app/service/adopt-service";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { setOnce } from "../../foundation/state/set-once";

/**
 * The adoption store, as the app shell drives it at login and logout. The community feature
 * fills `adoptDataFactory` with its own store; until then it holds nothing.
 *
 * `getAdoptData` loads the adoption data of the user id ("" for no user); a failure is passed
 * on. `clearUserData` empties the user's applications, those to the user's pets and the user's
 * adopted pets. `cancelPetAdopt` withdraws one of the user's pets from adoption and answers
 * whether the backend took it; it never fails.
 *
 * The user's loads pass their answers through `inSession` (src/app/data/user-session.ts): an
 * answer that lands after its session ended changes nothing.
 */
export interface AdoptData extends ChangeNotifier {
  getAdoptData(userID: string): Promise<void>;
  clearUserData(): void;
  cancelPetAdopt(petID: string): Promise<boolean>;
}

export const adoptDataFactory = setOnce<() => AdoptData>("adoptData");

class EmptyAdoptData extends ChangeNotifier implements AdoptData {
  getAdoptData(): Promise<void> {
    return Promise.resolve();
  }

  clearUserData(): void {}

  // Holding no applications, there is nothing to drop after the withdrawal.
  cancelPetAdopt(petID: string): Promise<boolean> {
    return new AdoptService().cancelPetAdopt(petID);
  }
}

/** The store the provider makes: the community feature's once it has filled the slot. */
export function newAdoptData(): AdoptData {
  return adoptDataFactory.isSet ? adoptDataFactory.get()() : new EmptyAdoptData();
}
