import { lazyBlock, lazyPage, lazyQuiet } from "../../app/registry/lazy-view";
import { setPageOpener } from "../../app/registry/page-opener";
import { pageRoute, type VessaNavigatorState } from "../../ui_kit";
import { registerHomeSlot } from "../../app/registry/home-slots";
import { MePet } from "./components/pet-row-x";
import { QPetList, QPetPost, QPetTitle } from "./feed/feed-blocks";

// Pages, the choosing sheet's list and the floating publisher come in chunks of their own when first shown.
const SinglePetChoose = lazyBlock(() => import("./components/single-pet-choose").then((m) => m.SinglePetChoose));
const PetMediaPuber = lazyQuiet(() => import("./feed/pet-media-puber").then((m) => m.PetMediaPuber));
const PetDetailPage = lazyPage(() => import("./pages/pet-detail-page").then((m) => m.PetDetailPage));
const UserLikePage = lazyPage(() => import("./pages/user-like-page").then((m) => m.UserLikePage));

/** Puts the pet views (the feed blocks and the video publisher among them) in the home screen's slots and the liked page in the opener table. */
export function registerPetViews(): void {
  registerHomeSlot("MePet", MePet);
  registerHomeSlot("SinglePetChoose", (props) => (
    <SinglePetChoose buttonName={props.buttonText} onChoose={props.onChoose} />
  ));
  registerHomeSlot("QPetTitle", QPetTitle);
  registerHomeSlot("QPetPost", QPetPost);
  registerHomeSlot("QPetList", QPetList);
  registerHomeSlot("PetMediaPuber", PetMediaPuber);
  setPageOpener("userLikePage", ({ context, userID }) => void context.push(<UserLikePage userID={userID} />));
}

/** Puts the pet page in the opener table, pushed on the app's navigator. */
export function registerPetPages(navigator: VessaNavigatorState): void {
  setPageOpener(
    "petDetail",
    ({ petID, tab }) => void navigator.push(pageRoute(<PetDetailPage petID={petID} tab={tab} />)),
  );
}
