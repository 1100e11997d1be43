import { ChunkLoader, lazyBlock, lazyPage, lazyQuiet, withChunk } from "../app/registry/lazy-view";
import { registerHomeSlot } from "../app/registry/home-slots";
import { setPageOpener } from "../app/registry/page-opener";
import { postViewerSlot } from "./views/post-viewer";
import { adoptDataFactory } from "./data/adopt-data";
import { AdoptStore } from "./data/adopt-store";
import { AdoptService } from "../app/service/adopt-service";
import { adoptRowSlot, applyAdoptViewSlot } from "./views/adopt-views";
import { petDetailRomanceBlockSlot } from "./views/pet-detail-romance-block";
import { petPlayPageSlot, setPlayPopSlot } from "./views/pet-play";
import { addFlirtPopSlot } from "./views/flirt-pops";

const PetFightPage = lazyPage(() => import("./views/pet-fight-page").then((m) => m.PetFightPage));
const PetPlayPage = lazyPage(() => import("./views/pet-play-page").then((m) => m.PetPlayPage));
// The post view and the discover tab come in chunks of their own when first shown.
const PostViewerView = lazyQuiet(() => import("./views/post-viewer-view").then((m) => m.PostViewerView));
// The adoption row and form share a chunk.
const adoptViews = () => import("./views/adopt-row-view");
const AdoptRowView = lazyQuiet(() => adoptViews().then((m) => m.AdoptRowView));
const ApplyAdoptForm = lazyBlock(() => adoptViews().then((m) => m.ApplyAdoptForm));
const MyAdopt = lazyQuiet(() => import("./views/adopt-card").then((m) => m.MyAdopt));
const PetDetailRomanceView = lazyQuiet(() =>
  import("./views/pet-detail-romance-view").then((m) => m.PetDetailRomanceView),
);
// The romance cards come in one chunk; the greeting sheet in its own.
const romanceCards = () => import("./views/romance-cards");
const UserDatingBlock = lazyQuiet(() => romanceCards().then((m) => m.UserDatingBlock));
const UserFlirtBlock = lazyQuiet(() => romanceCards().then((m) => m.UserFlirtBlock));
const romancePops = new ChunkLoader(() => import("./views/romance-pops"));
const FindPage = lazyQuiet(() => import("./views/find-page").then((m) => m.FindPage));
const playPops = new ChunkLoader(() => import("./views/pet-play-pops"));

/**
 * Puts the contest and walk pages in the opener table, the post view and the walk start sheet
 * in their slots and the discover tab on the home screen.
 */
export function registerCommunity(): void {
  setPageOpener("petFightPage", ({ context }) => void context.push(<PetFightPage />));
  petPlayPageSlot.set(
    (context, point, onPlayEnd) => void context.push(<PetPlayPage center={point} onPlayEnd={onPlayEnd} />),
  );
  // The home screen's walk entry ends nothing of its own.
  setPageOpener(
    "petPlayPage",
    ({ context, point }) => void context.push(<PetPlayPage center={point.pbPoint} onPlayEnd={() => {}} />),
  );
  postViewerSlot.set(PostViewerView);
  adoptDataFactory.set(() => new AdoptStore(() => Promise.resolve(new AdoptService())));
  adoptRowSlot.set(AdoptRowView);
  applyAdoptViewSlot.set(ApplyAdoptForm);
  petDetailRomanceBlockSlot.set(PetDetailRomanceView);
  registerHomeSlot("FindPage", FindPage);
  registerHomeSlot("MyAdopt", MyAdopt);
  setPlayPopSlot.set(
    (context, pet, onSubmit) => void withChunk(playPops, (m) => void m.showSetPlayPop(context, pet, onSubmit)),
  );
  registerHomeSlot("UserDatingBlock", UserDatingBlock);
  registerHomeSlot("UserFlirtBlock", UserFlirtBlock);
  addFlirtPopSlot.set((context, onSubmit) => void withChunk(romancePops, (m) => m.showAddFlirtPop(context, onSubmit)));
}
