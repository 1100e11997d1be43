import { setPageOpener } from "../../app/page-opener";
import { pageRoute, type VessaNavigatorState } from "../../ui_kit";
import { registerHomeSlot } from "../../app/views/pages/index/home-slots";
import { MePet } from "./components/pet-row-x";
import { SinglePetChoose } from "./components/single-pet-choose";
import { QPetList, QPetPost, QPetTitle } from "./feed/feed-blocks";
import { PetMediaPuber } from "./feed/pet-media-puber";
import { PetDetailPage } from "./pages/pet-detail-page";
import { UserLikePage } from "./pages/user-like-page";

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
