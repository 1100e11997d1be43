import { userData } from "../../../../accounts/data/user-data";
import { ZimuCachedDataMixin } from "../../../../foundation/cache/zimu-cached-data";
import { BexaVibrate } from "../../../../foundation/device/bexa-vibrate";
import { zimuLog } from "../../../../foundation/log/zimu-log";
import { ElkaTopic, ElkaUserEvent, elkaPub } from "../../../../foundation/notify/elka";
import { read } from "../../../../foundation/state/provider";
import { BroadcastStream } from "../../../../foundation/state/stream";
import { userGeoData } from "../../../../geo/data/user-geo-data";
import { PageController, ScrollController, VessaAlert, vessaSize } from "../../../../ui_kit";
import { questionUpdateTime } from "../../../constants/app-prefs";
import { appData, qPetData } from "../../../data/providers";

/** The page-view event of each tab, by its index. */
export const TAB_PAGE_VIEWS = [
  ElkaUserEvent.indexPageView,
  ElkaUserEvent.findPageView,
  ElkaUserEvent.petServicePageView,
] as const;

/** The pet tab loads its next feed page this close to its end. */
export const PET_TAB_LOAD_PX = 96;
const BACK_TO_TOP_MS = 600;

const logged = (what: string) => (e: unknown) => zimuLog.debug(`${what} failed`, e);

/** Scrolls to `offset` over `durationMs`, easing in and out. */
function animateScrollTo(controller: ScrollController, offset: number, durationMs: number): void {
  if (!controller.hasClients) return;
  const from = controller.offset;
  if (from === offset) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    controller.jumpTo(from + (offset - from) * eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The home screen's state: its controllers, its loading signals and its loads. */
export class IndexPageState {
  readonly petScroll = new ScrollController();
  readonly findScroll = new ScrollController();
  readonly pageController = new PageController(0);
  /** A load from the top is running. */
  readonly loadingStream = new BroadcastStream<boolean>();
  /** A load of the next page is running. */
  readonly bottomLoadMoreStream = new BroadcastStream<boolean>();
  /** Whether the home screen is on screen; a store load that ends later rebuilds it only then. */
  shown = false;
  private started = false;

  constructor(private readonly rebuild: () => void) {}

  private get userID(): string | undefined {
    return read(userData).userInfo?.uid;
  }

  /** Runs once for the life of the screen. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    elkaPub(ElkaTopic.userEvent, ElkaUserEvent.indexPageView);
    this.listenToGetAppData();
    void this.initCachedAnswer();
    this.petScroll.scrollToLoad(
      () => this.getQPet(true),
      () => this.petPullTop(),
      { bottomPadding: PET_TAB_LOAD_PX },
    );
    this.findScroll.scrollToLoad(
      () => this.findMore(),
      () => this.findRefresh(),
      { bottomPadding: vessaSize.get().xSize(5) },
    );
  }

  onPageChanged(index: number): void {
    const event = TAB_PAGE_VIEWS[index];
    if (event) elkaPub(ElkaTopic.userEvent, event);
  }

  onTapChosen(index: number): void {
    if (index === 0) animateScrollTo(this.petScroll, 0, BACK_TO_TOP_MS);
    else if (index === 1) animateScrollTo(this.findScroll, 0, BACK_TO_TOP_MS);
  }

  listenToGetAppData(): void {
    read(appData).listenToGetAppData(
      () => {
        this.loadingStream.add(false);
        if (this.shown) this.rebuild();
      },
      () => this.loadingStream.add(true),
    );
  }

  async initCachedAnswer(): Promise<void> {
    try {
      await ZimuCachedDataMixin.initCachedData([questionUpdateTime]);
    } catch (e) {
      logged("reading the question time")(e);
    }
    this.rebuild();
  }

  /** Reloads the user's data and the data of where the user is; failures keep what the stores hold. */
  async loadData(): Promise<void> {
    BexaVibrate.smallVibrate();
    const uid = this.userID;
    if (uid != null) await read(appData).getUserAppData(uid).catch(logged("user app data"));
    const point = read(userGeoData).userLocation;
    if (point) await read(appData).getLocationAppData(point).catch(logged("location app data"));
  }

  async getQPet(more: boolean): Promise<void> {
    try {
      await read(qPetData).getQPet(more);
    } catch (e) {
      logged("pet feed")(e);
      VessaAlert.showTextToast("获取数据失败");
    }
  }

  async loadFindPageData(more: boolean): Promise<void> {
    BexaVibrate.smallVibrate();
    await read(appData).getFindPost(this.userID ?? "", more);
  }

  /** The pet tab pulled past its top: the app data's own signal keeps the overlay up while it loads. */
  petPullTop(): Promise<unknown> {
    this.loadingStream.add(true);
    const data = this.loadData();
    this.loadingStream.add(false);
    return Promise.all([data, this.getQPet(false)]);
  }

  /** The discover tab from its first page, under the top overlay; a failure is not shown. */
  findRefresh(): Promise<void> {
    return this.underSignal(this.loadingStream, () => this.loadFindPageData(false), "discover posts");
  }

  findMore(): Promise<void> {
    return this.underSignal(this.bottomLoadMoreStream, () => this.loadFindPageData(true), "more discover posts");
  }

  /** Runs a load with its overlay on, and turns it off however the load ends. */
  private async underSignal(signal: BroadcastStream<boolean>, load: () => Promise<void>, what: string): Promise<void> {
    signal.add(true);
    try {
      await load();
    } catch (e) {
      logged(what)(e);
    } finally {
      signal.add(false);
    }
  }
}
