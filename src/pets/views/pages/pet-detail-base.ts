import { userData } from "../../../accounts/data/user-data";
import { UserEventHandler } from "../../../accounts/service/user-event-handler";
import { appUserData, helperAppData } from "../../../app/data/providers";
import type { Helper } from "../../../feeders/model/helper";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { appPlatform } from "../../../foundation/platform";
import { RaiserStatus, type Raiser } from "../../../protocol/gen/fessel/pets_pb";
import { read } from "../../../foundation/state/provider";
import { LoadStatus, VessaAlert, type BuildContext } from "../../../ui_kit";
import { PetDetailPageData } from "../../data/pet-detail-page-data";
import type { Pet } from "../../model/pet";
import { PetDetailList } from "../../model/pet-detail-list";

export const PET_DETAIL_PAGE_ID = "pet_detail_page";

/** What the state needs of its page. */
export interface PetDetailHost {
  context(): BuildContext;
  /** The page is still open. */
  shown(): boolean;
  rebuild(): void;
  close(): void;
}

export const errMsg = (e: unknown) => (e instanceof Error ? e.message : String(e));

interface GuardOptions {
  failText?: string | null;
  rebuildOnFail?: boolean;
  rebuild?: boolean;
}

/** The pet page's state, part one: its page data, who is looking, the load and the guard of every handler. */
export class PetDetailBase {
  readonly pageID = PET_DETAIL_PAGE_ID;
  readonly petDetailPageData: PetDetailPageData;
  raiserStatus: RaiserStatus | undefined;
  loadStatus = LoadStatus.loading;
  currentList: PetDetailList;
  /** The gift block is not shown on iOS. */
  readonly isIOS = appPlatform.get().os === "ios";
  protected readonly pending = new Set<string>();

  constructor(
    readonly petID: string,
    tab: PetDetailList | undefined,
    protected readonly host: PetDetailHost,
  ) {
    this.currentList = tab ?? PetDetailList.davazu;
    this.petDetailPageData = new PetDetailPageData(petID);
  }

  /** The set-up: the page-view count, then the load, not awaited. */
  start(): void {
    UserEventHandler.countEvent("pet_detail_page_view").catch((e: unknown) =>
      zimuLog.warn("page view not counted", errMsg(e)),
    );
    void this._getDetailData();
  }

  get pet(): Pet | undefined {
    return this.petDetailPageData.pet;
  }

  get userID(): string | undefined {
    return read(userData).userInfo?.uid;
  }

  get context(): BuildContext {
    return this.host.context();
  }

  get isMe(): boolean {
    const userID = this.userID;
    if (!this.petDetailPageData.petDetailData || !this.pet || userID === undefined) return false;
    return this.pet.userID === userID;
  }

  get _isPlaying(): boolean {
    const pet = this.pet;
    return pet !== undefined && read(appUserData).checkIsPlaying(pet.pbPet);
  }

  get petQuestion() {
    return this.petDetailPageData.petDetailData?.question ?? [];
  }

  get _family() {
    return this.petDetailPageData.petDetailData?.family ?? [];
  }

  get _petRaiser(): Raiser[] {
    return this.pet?.raisers ?? [];
  }

  get _activeRaiser(): Raiser[] {
    return this._petRaiser.filter((r) => r.status === RaiserStatus.RAISER_ACTIVE);
  }

  get _meHeler(): Helper | undefined {
    return read(helperAppData).helper;
  }

  get _meRaiser(): Raiser | undefined {
    const helper = this._meHeler;
    if (!helper) return undefined;
    return this._petRaiser.find((r) => r.helperID === helper.helperID);
  }

  get _checkMeRaiser(): Raiser | undefined {
    return this._meRaiser;
  }

  /** A stray pet's location details are for its owner and its active raisers. */
  get hideGeoDetail(): boolean {
    return !this.isMe && this.raiserStatus !== RaiserStatus.RAISER_ACTIVE;
  }

  rebuildIfShown(): void {
    if (this.host.shown()) this.host.rebuild();
  }

  async _getDetailData(): Promise<void> {
    try {
      await this.petDetailPageData.fesselGetPetDetail(this.userID);
      if (this.pet?.homeless) this._checkRaiserStatus();
      this.loadStatus = LoadStatus.ok;
    } catch (e) {
      zimuLog.warn("pet detail not loaded", errMsg(e));
      this.loadStatus = LoadStatus.failed;
      if (this.host.shown()) VessaAlert.showLoadErr(e);
    }
    this.rebuildIfShown();
  }

  _checkRaiserStatus(): void {
    const own = this._meRaiser;
    if (own) this.raiserStatus = own.status;
  }

  /**
   * Runs `action` unless the same handler is still pending; a failure shows `failText` (when
   * given) and rebuilds only when `rebuildOnFail` says so. A success rebuilds unless `rebuild`
   * is false.
   */
  async guarded(key: string, action: () => Promise<void>, opts: GuardOptions = {}): Promise<void> {
    await this.attempt(key, action, opts);
  }

  /** Runs `action` as `guarded` does; true when it went through. */
  async attempt(key: string, action: () => Promise<void>, opts: GuardOptions = {}): Promise<boolean> {
    if (this.pending.has(key)) return false;
    this.pending.add(key);
    try {
      await action();
      if (opts.rebuild !== false) this.rebuildIfShown();
      return true;
    } catch (e) {
      zimuLog.warn(`pet page ${key} failed`, errMsg(e));
      const text = opts.failText === undefined ? "操作失败" : opts.failText;
      if (text !== null) VessaAlert.showTextToast(text);
      if (opts.rebuildOnFail) this.rebuildIfShown();
      return false;
    } finally {
      this.pending.delete(key);
    }
  }

  isPending(key: string): boolean {
    return this.pending.has(key);
  }
}
