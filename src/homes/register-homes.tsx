/*
 * Connects the question and home views to the registries that the rest of the app opens them
 * through. Each view is wrapped in a lazy loader around a dynamic import, and registerHomes then
 * hands over the wrapped views, a store factory and the page openers. An opener pushes its element
 * onto the context it receives, so registering a page does not render it.
 */
import { lazyPage, lazyQuiet } from "../app/registry/lazy-view";
import { registerHomeSlot } from "../app/registry/home-slots";
import { setPageOpener } from "../app/registry/page-opener";
import type { AppPage } from "../app/constants/app-page";
import type { BuildContext } from "../ui_kit/style/build-context";
import { appQuestionDataFactory } from "./data/app-question-data";
import { AppQuestionStore } from "./data/app-question-store";
import { questionCardSlot, questionDetailSlot } from "./views/question-card";

// The pages and the card come in one chunk when the first of them is shown.
const views = () => import("./views/question-views");
/**
 * This wrapper and the next two go through the same import call, and a module is loaded once, so
 * whichever is shown later reuses it.
 */
const QuestionPage = lazyPage(() => views().then((m) => m.QuestionPage));
const QuestionDetail = lazyPage(() => views().then((m) => m.QuestionDetail));
const QuestionCardView = lazyQuiet(() => views().then((m) => m.QuestionCardView));
const homeViews = () => import("./views/home-views");
const HomeDetailPage = lazyPage(() => homeViews().then((m) => m.HomeDetailPage));
const NearbyHomePage = lazyPage(() => homeViews().then((m) => m.NearbyHomePage));
/**
 * Imported apart from the home pages, so the block can be requested without them.
 */
const HomeReserveView = lazyQuiet(() => import("./views/home-reserve-view").then((m) => m.HomeReserveView));

/**
 * Shared by the detail slot and the "questionDetail" opener, so both routes push the same page
 * with the same arguments.
 */
const openDetail = (context: BuildContext, questionID: string, from: AppPage) =>
  void context.push(<QuestionDetail questionID={questionID} from={from} />);

/** Fills the question store, the card, the two question pages, the home pages and the reservation block; once at start-up. */
export function registerHomes(): void {
  // A function is passed rather than a store, which leaves the moment of creation to the factory's
  // holder.
  appQuestionDataFactory.set(() => new AppQuestionStore());
  questionCardSlot.set(QuestionCardView);
  questionDetailSlot.set(openDetail);
  setPageOpener("questionPage", ({ context }) => void context.push(<QuestionPage />));
  setPageOpener("homeDetailPage", ({ context, homeID }) => void context.push(<HomeDetailPage homeID={homeID} />));
  setPageOpener("nearbyHomePage", ({ context }) => void context.push(<NearbyHomePage />));
  setPageOpener("questionDetail", ({ context, questionID, from }) => openDetail(context, questionID, from));
  registerHomeSlot("HomeReserveView", HomeReserveView);
}
