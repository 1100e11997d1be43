import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { setOnce } from "../../foundation/state/set-once";

/**
 * The adoption store, as the app shell drives it at login and logout. The community feature
 * fills `adoptDataFactory` with its own store; until then it holds nothing.
 *
 * `getAdoptData` loads the adoption data of the user id ("" for no user); a failure is passed
 * on. `clearUserData` empties the user's applications, those to the user's pets and the user's
 * adopted pets.
 */
export interface AdoptData extends ChangeNotifier {
  getAdoptData(userID: string): Promise<void>;
  clearUserData(): void;
}

export const adoptDataFactory = setOnce<() => AdoptData>("adoptData");

class EmptyAdoptData extends ChangeNotifier implements AdoptData {
  getAdoptData(): Promise<void> {
    return Promise.resolve();
  }

  clearUserData(): void {}
}

/** The store the provider makes: the community feature's once it has filled the slot. */
export function newAdoptData(): AdoptData {
  return adoptDataFactory.isSet ? adoptDataFactory.get()() : new EmptyAdoptData();
}
