import { qPetDataFactory } from "./q-pet-data";
import { QPetFeedData } from "./q-pet-feed-data";

/** Fills the app shell's pet store slots with the pet feature's stores; once at start-up. */
export function registerPetData(): void {
  qPetDataFactory.set(() => new QPetFeedData());
}
