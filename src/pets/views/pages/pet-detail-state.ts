import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { userData } from "../../../accounts/data/user-data";
import { UserEventHandler } from "../../../accounts/service/user-event-handler";
import { adoptData, appUserData, helperAppData } from "../../../app/data/providers";
import { openPage } from "../../../app/registry/page-opener";
import { showAddFlirtPop } from "../../../community/views/flirt-pops";
import { showSetPlayPop } from "../../../community/views/pet-play";
import type { UpdatePetInfoReq } from "../../../app/service/pet-requests";
import type { Helper } from "../../../feeders/model/helper";
import { checkHelper } from "../../../feeders/views/check-helper";
import type { AddressData } from "../../../geo/model/address-data";
import type { LocationPoint } from "../../../geo/model/location-point";
import { FriendStatus } from "../../../protocol/gen/ristel/ristel_pb";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { appPlatform } from "../../../foundation/platform";
import { read } from "../../../foundation/state/provider";
import { userGeoData } from "../../../geo/data/user-geo-data";
import { OpenPetFightClient } from "../../../protocol/fessel/open-pet-fight-client";
import { FlirtSchema, PetPlaySchema } from "../../../protocol/gen/fessel/community_pb";
import { appMsg, uid } from "../../../protocol/oblin/requests";
import { RaiserStatus, type Raiser } from "../../../protocol/gen/fessel/pets_pb";
import { MediaSauce, ShareImage } from "../../../social/service/share-handler";
import { showReportPop } from "../../../social/views/report-pop";
import { ShareChannel, showSharePop } from "../../../social/views/share-pop";
import type { Option } from "../../../social/views/target-vote-block";
import {
  LoadStatus,
  VessaAlert,
  VessaLoading,
  VessaMenuItem,
  type OverlayHandle,
  VessaStyle,
  type BuildContext,
} from "../../../ui_kit";
import { LoginProvider } from "../../../accounts/views/pages/login";
import type { Stuff } from "../../../payments/model/stuff";
import { showSendGiftPayCasher } from "../../../payments/views/send-gift-casher";
import type { PetDetailData } from "../../data/pet-detail-data";
import { PetDetailPageData } from "../../data/pet-detail-page-data";
import type { Pet } from "../../model/pet";
import { PetDetailList } from "../../model/pet-detail-list";

export const PET_DETAIL_PAGE_ID = "pet_detail_page";
const SHARE_PATH = "/pages/petDetail/petDetail?petID=";

/** The mini-program path of a pet; the id is encoded so it can't add to the query. */
export const petSharePath = (petID: string): string => SHARE_PATH + encodeURIComponent(petID);

/** What the state needs of its page. */
export interface PetDetailHost {
  context(): BuildContext;
  /** The page is still open. */
  shown(): boolean;
  rebuild(): void;
  close(): void;
}

export enum PageMenuValue {
  report = 0,
  delete = 1,
  share = 2,
}

export enum MarkMenuValue {
  setHomeless = 1,
  cancelHomeless = 2,
  romance = 3,
  lost = 4,
  adopt = 5,
  play = 6,
}

const errMsg = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The pet page's state: its page data, who is looking and every handler of the page. Stores are
 * read once where needed, never watched. A handler whose call is still pending ignores a second
 * trigger.
 */
interface GuardOptions {
  failText?: string | null;
  rebuildOnFail?: boolean;
  rebuild?: boolean;
}

export class PetDetailState {
  readonly pageID = PET_DETAIL_PAGE_ID;
  readonly petDetailPageData: PetDetailPageData;
  raiserStatus: RaiserStatus | undefined;
  loadStatus = LoadStatus.loading;
  currentList: PetDetailList;
  /** The gift block is not shown on iOS. */
  readonly isIOS = appPlatform.get().os === "ios";
  private readonly pending = new Set<string>();

  constructor(
    readonly petID: string,
    tab: PetDetailList | undefined,
    private readonly host: PetDetailHost,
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
      if (this.host.shown()) VessaAlert.showLoadErr();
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

  // Page menu

  get pageMenuItems(): VessaMenuItem<PageMenuValue>[] {
    const items: VessaMenuItem<PageMenuValue>[] = [];
    if (this.loadStatus === LoadStatus.ok) items.push(new VessaMenuItem(PageMenuValue.share, "分享", VessaStyle.bland));
    if (!this.isMe) items.push(new VessaMenuItem(PageMenuValue.report, "举报", VessaStyle.bland));
    if (this.isMe) items.push(new VessaMenuItem(PageMenuValue.delete, "删除", VessaStyle.alert));
    return items;
  }

  onPageMenu(value: PageMenuValue): void {
    if (value === PageMenuValue.share) this._sharePet();
    else if (value === PageMenuValue.report) showReportPop(this.context, this.petID, "pet", () => {}, "举报宠物");
    else
      void VessaAlert.showTextAlert(this.context, "删除宠物", "是否确认删除宠物", () => this._remPet(), {
        cancelButton: null,
      });
  }

  _sharePet(): void {
    const pet = this.pet;
    if (!pet) return;
    const image = new ShareImage(MediaSauce.net, oskelMediaAssets.get().getUrl(pet.avatar));
    const title = pet.des === "" ? pet.name : `${pet.name}\n${pet.des}`;
    showSharePop(this.context, { image, path: petSharePath(pet.petID), channels: [ShareChannel.wechat], title });
  }

  /** Once the pet is deleted it leaves the user's list whatever the app's second removal answers. */
  _remPet(): Promise<void> {
    return this.guarded("remPet", async () => {
      await this.petDetailPageData.remPet();
      const store = read(appUserData);
      store.remMyPet(this.petID);
      store.remPet(this.petID).catch((e: unknown) => zimuLog.warn("second pet removal failed", errMsg(e)));
      if (this.host.shown()) this.host.close();
    });
  }

  // Mark menu

  get markMenuItems(): VessaMenuItem<MarkMenuValue>[] {
    const pet = this.pet;
    if (!pet) return [];
    const items: [MarkMenuValue, string, boolean][] = [
      [MarkMenuValue.play, "开始遛弯", !this._isPlaying],
      [MarkMenuValue.romance, "宠物找对象", !pet.romance],
      [MarkMenuValue.adopt, "标记领养", pet.adoption < 1],
      [MarkMenuValue.lost, "标记丢失", !pet.lost],
      [MarkMenuValue.setHomeless, "标记流浪宠物", !pet.homeless],
      [MarkMenuValue.cancelHomeless, "取消标记流浪", pet.homeless],
    ];
    return items.filter(([, , shown]) => shown).map(([v, label]) => new VessaMenuItem(v, label, VessaStyle.bland));
  }

  /** `openEditor` and `openLostPop` are the page's: they open its sheets. */
  onMarkMenu(value: MarkMenuValue, views: { openEditor: () => void; openLostPop: () => void }): void {
    const pet = this.pet;
    if (!pet) return;
    switch (value) {
      case MarkMenuValue.play:
        showSetPlayPop(this.context, pet, (p, end) => void this._addPlay(p, end));
        break;
      case MarkMenuValue.romance:
        void this._setRomance(views.openEditor);
        break;
      case MarkMenuValue.adopt:
        void this._markAdopt();
        break;
      case MarkMenuValue.lost:
        views.openLostPop();
        break;
      case MarkMenuValue.setHomeless:
        // Shown to everyone nearby as a stray: asked first, as the other lasting marks are.
        void VessaAlert.showTextAlert(
          this.context,
          "标记流浪宠物",
          "是否确认标记为流浪宠物",
          () => this.guarded("homeless", () => this.petDetailPageData.setHomeless()),
          { cancelButton: null },
        );
        break;
      case MarkMenuValue.cancelHomeless:
        void this.guarded("homeless", () => this.petDetailPageData.cancelHomeless());
        break;
    }
  }

  _addPlay(pet: Pet, end: Date): Promise<void> {
    const store = read(appUserData);
    if (store.checkIsPlaying(pet.pbPet)) {
      VessaAlert.showTextToast("已添加");
      return Promise.resolve();
    }
    return this.guarded("play", async () => {
      const point = read(userGeoData).userLocation;
      const play = create(PetPlaySchema, {
        petID: pet.petID,
        pet: pet.pbPet,
        end: timestampFromDate(end),
        point: point?.pbPoint,
        userID: this.userID ?? "",
      });
      this.petDetailPageData.petPlay = await store.addPetPlay(play);
    });
  }

  _setRomance(openEditor: () => void): Promise<void> {
    const pet = this.pet;
    if (pet && !pet.withDetailInfo) {
      VessaAlert.showTextToast("先介绍你的宠物");
      openEditor();
      return Promise.resolve();
    }
    return this.guarded("romance", () => this.petDetailPageData.setPetRomance());
  }

  _markAdopt(): Promise<void> {
    return this.guarded("adopt", async () => {
      await this.petDetailPageData.setAdoption();
      read(appUserData).setAdopt(this.petID);
    });
  }

  _markLost(time: Date, point: LocationPoint): Promise<boolean> {
    return this.attempt("lost", async () => void (await this.petDetailPageData.markLost(time, point)), {
      failText: "标记失败",
    });
  }

  _finishLost(): Promise<void> {
    return this.guarded("lost", () => this.petDetailPageData.finishLost());
  }

  // Editing

  /** The overlay closes once whatever the answer; a refused save says so. True when saved. */
  async _updatePetInfo(req: UpdatePetInfoReq): Promise<boolean> {
    if (this.pending.has("info")) return false;
    this.pending.add("info");
    const loading = VessaLoading.showLoading(this.context);
    let saved = false;
    try {
      saved = await this.petDetailPageData.updatePetDetailInfo(req);
    } catch (e) {
      zimuLog.warn("pet info not saved", errMsg(e));
    } finally {
      loading.close();
      this.pending.delete("info");
    }
    if (!this.host.shown()) return saved;
    if (saved) this.host.rebuild();
    else VessaAlert.showActionErr();
    return saved;
  }

  _onUpdatePet(edited: Pet | undefined): void {
    if (edited) this.pet?.update(edited.name, edited.avatar);
    this.rebuildIfShown();
  }

  // Friends

  /** `closeChooser` takes the pet chooser down once the chosen pet is not this one. */
  _requestFriend(fromPetID: string, closeChooser: () => void): Promise<void> {
    if (fromPetID === this.petID) {
      VessaAlert.showTextToast("不能添加自己");
      return Promise.resolve();
    }
    closeChooser();
    return this.guarded("friend", async () => {
      const friend = await this.petDetailPageData.requestFriend(fromPetID);
      if (friend.status === FriendStatus.FRIEND_REQUESTING) VessaAlert.showTextToast("朋友申请中");
      else if (friend.status === FriendStatus.FRIEND_VALID) VessaAlert.showTextToast("已经是朋友");
    });
  }

  // Romance

  _cancelRomance(): void {
    void VessaAlert.showTextAlert(
      this.context,
      "取消寻找伴侣",
      "是否取消寻找伴侣",
      () => this.guarded("romance", () => this.petDetailPageData.cancelPetRomance()),
      { cancelButton: null },
    );
  }

  _addFlirt(): void {
    showAddFlirtPop(this.context, (from, msg) => void this._sendFlirt(from, msg));
  }

  /** A greeting from the viewer's pet `from` to this pet and its owner. */
  _sendFlirt(from: Pet, msg: string): Promise<void> {
    const pet = this.pet;
    if (!pet) return Promise.resolve();
    const flirt = create(FlirtSchema, {
      msg,
      petMsg: {
        fromPet: { avatar: from.avatar, name: from.name, petID: from.petID },
        fromPetID: from.petID,
        toPetID: this.petID,
      },
      appMsg: appMsg(from.userID, pet.userID),
    });
    return this.guarded("flirt", () => this.petDetailPageData.addFlirt(flirt));
  }

  // Adoption

  /**
   * `openSheet` is the page's: it shows the application form, closes itself once the form reports
   * the application made and then calls back. The application is counted once, whatever the form
   * reports after that.
   */
  _applyAdopt(openSheet: (userID: string, pet: Pet, onApplied: () => void) => void): void {
    if (!LoginProvider.checkLogin(this.context)) return;
    const userID = this.userID;
    const pet = this.pet;
    if (userID === undefined || !pet) return;
    let applied = false;
    openSheet(userID, pet, () => {
      if (applied) return;
      applied = true;
      this.petDetailPageData.addAdopt();
      this.rebuildIfShown();
      VessaAlert.showTextToast("申请成功");
    });
  }

  _cancelPetAdopt(): void {
    void VessaAlert.showTextAlert(
      this.context,
      "中止领养",
      "是否确认中止领养，中止后无法重新设置领养",
      () => this._stopAdopt(),
      { cancelButton: null },
    );
  }

  /** A refused withdrawal keeps the pet's adoption state and says so. */
  _stopAdopt(): Promise<void> {
    return this.guarded("stopAdopt", async () => {
      const done = await read(adoptData).cancelPetAdopt(this.petID);
      if (!done) throw new Error("adoption withdrawal refused");
      read(appUserData).updateCancelPetAdopt(this.petID);
      if (this.pet) this.pet.adoption = 0;
    });
  }

  // Contest

  /** A contestant of the vote block: its page opens unless it is this pet. */
  _onFightOption(option: Option): Promise<void> {
    return this.guarded(
      "fight",
      async () => {
        const fight = await new OpenPetFightClient().getPetFight(uid(option.targetID));
        if (fight.petID !== "" && fight.petID !== this.petID && this.host.shown())
          openPage("petDetail", { petID: fight.petID });
      },
      { rebuild: false },
    );
  }

  // Stray pet

  _updateLocation(address: AddressData): Promise<void> {
    return this.guarded("location", () => this.petDetailPageData.updatePetLocation(address), { rebuildOnFail: true });
  }

  async _addRaiser(): Promise<void> {
    if (this.pending.has("raiser")) return;
    const feeder = await checkHelper(this.context, "成为喂养员后加入喂养团");
    if (!feeder) return;
    await this.guarded(
      "raiser",
      async () => {
        await this.petDetailPageData.addRaiser(feeder);
        this.raiserStatus = RaiserStatus.RAISER_ACTIVE;
      },
      { rebuildOnFail: true },
    );
  }

  private get activeMe(): Raiser | undefined {
    const me = this._checkMeRaiser;
    return me && me.status === RaiserStatus.RAISER_ACTIVE ? me : undefined;
  }

  _addRaiseNote(text: string): Promise<boolean> {
    const me = this.activeMe;
    if (!me) return Promise.resolve(false);
    return this.attempt("note", () => this.petDetailPageData.addRaiseNote(text, me));
  }

  _remRaiser(raiser: Raiser): Promise<void> {
    return this.guarded(`rem-${raiser.raiserID}`, () => this.petDetailPageData.blockRaiser(raiser.raiserID));
  }

  _leaveTeam(): Promise<void> {
    const me = this.activeMe;
    if (!me) return Promise.resolve();
    return this.guarded("leave", async () => {
      await this.petDetailPageData.cancelRaiser(me.raiserID);
      this.raiserStatus = RaiserStatus.RAISER_CANCEL;
    });
  }

  _delNote(noteID: string): Promise<void> {
    return this.guarded(`note-${noteID}`, () => this.petDetailPageData.delNote(noteID));
  }

  // Tabs and gifts

  chooseTab(tab: PetDetailList): void {
    this.currentList = tab;
    this.rebuildIfShown();
  }

  /** The bottom of the page was reached: the current tab loads more. */
  async loadMore(): Promise<void> {
    if (this.currentList === PetDetailList.davazu) await this._getMoreMediaPost();
    else if (this.currentList === PetDetailList.question) await this._getMoreQuestion();
  }

  async _getMoreMediaPost(): Promise<void> {
    try {
      await this.petDetailPageData.getMorePetMedia(this.userID);
    } catch (e) {
      zimuLog.warn("more pet videos not loaded", errMsg(e));
      if (this.host.shown()) VessaAlert.showLoadErr();
    }
    this.rebuildIfShown();
  }

  /** A failed load says so once, not on every later scroll. */
  private questionLoadFailed = false;

  async _getMoreQuestion(): Promise<void> {
    try {
      await this.petDetailPageData.getQuestion();
      this.rebuildIfShown();
    } catch (e) {
      zimuLog.warn("more pet questions not loaded", errMsg(e));
      if (!this.questionLoadFailed && this.host.shown()) VessaAlert.showLoadErr();
      this.questionLoadFailed = true;
    }
  }

  private sortedFor: PetDetailData | undefined;
  private sorted: Stuff[] = [];

  /** The gift items cheapest first, sorted once per loaded detail; the detail's own list keeps its order. */
  get gifts(): Stuff[] {
    const detail = this.petDetailPageData.petDetailData;
    if (!detail) return [];
    if (this.sortedFor !== detail) {
      this.sortedFor = detail;
      this.sorted = [...detail.stuff].sort((a, b) => a.price - b.price);
    }
    return this.sorted;
  }

  giftCount(stuff: Stuff): number {
    const pet = this.pet;
    if (!pet) return 0;
    if (stuff.universalID === "fish") return pet.fish;
    if (stuff.universalID === "snack") return pet.snack;
    if (stuff.universalID === "can") return pet.can;
    return 0;
  }

  async _sendGift(stuff: Stuff): Promise<void> {
    if (!LoginProvider.checkLogin(this.context)) return;
    const userID = this.userID;
    if (userID === undefined || this.pending.has("gift")) return;
    this.pending.add("gift");
    let loading: OverlayHandle | undefined;
    const closeLoading = () => {
      loading?.close();
      loading = undefined;
    };
    try {
      await showSendGiftPayCasher(this.context, {
        userID,
        stuff,
        petID: this.petID,
        onPaying: () => {
          closeLoading();
          loading = VessaLoading.showLoading(this.context);
        },
        onPaid: () => {
          closeLoading();
          this.pet?.increaseGiftCount(stuff.universalID);
          this.rebuildIfShown();
        },
        onNotPaid: closeLoading,
      });
    } catch (e) {
      zimuLog.warn("gift not bought", errMsg(e));
      closeLoading();
    } finally {
      this.pending.delete("gift");
    }
  }

  /** The walk map reported a walk ended: this pet's walk goes with it. */
  onPlayEnded(petID: string): void {
    if (petID !== this.petID) return;
    this.petDetailPageData.petPlay = undefined;
    this.rebuildIfShown();
  }
}
