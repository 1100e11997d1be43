import { lazyPage } from "../app/registry/lazy-view";
import { setPageOpener } from "../app/registry/page-opener";

const PetFightPage = lazyPage(() => import("./views/pet-fight-page").then((m) => m.PetFightPage));

/** Puts the contest page in the opener table; it comes in its own chunk when first opened. */
export function registerCommunity(): void {
  setPageOpener("petFightPage", ({ context }) => void context.push(<PetFightPage />));
}
