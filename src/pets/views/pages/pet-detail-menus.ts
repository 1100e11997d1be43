/*
 * Decides which entries the pet page's two menus offer and carries out the one picked. Both lists
 * are computed on each read from the loaded pet, the viewer's ownership and the load status, so
 * they are as fresh as the moment the menu opens. A picked value goes through a dispatcher to an
 * action, which calls the page's data object and, where the user's own pet list is affected, the
 * shared user store afterwards. Most actions run under a short key such as "lost" or "homeless",
 * and actions on the same mark share their key.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { appUserData } from "../../../app/data/providers";
import { showSetPlayPop } from "../../../community/views/pet-play";
import type { UpdatePetInfoReq } from "../../../app/service/pet-requests";
import type { LocationPoint } from "../../../geo/model/location-point";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { PetPlaySchema } from "../../../protocol/gen/fessel/community_pb";
import { read } from "../../../foundation/state/provider";
import { userGeoData } from "../../../geo/data/user-geo-data";
import { MediaSauce, ShareImage } from "../../../social/service/share-handler";
import { showReportPop } from "../../../social/views/report-pop";
import { ShareChannel, showSharePop } from "../../../social/views/share-pop";
import { LoadStatus, VessaAlert, VessaLoading, VessaMenuItem, VessaStyle } from "../../../ui_kit";
import type { Pet } from "../../model/pet";
import { errMsg, PetDetailBase } from "./pet-detail-base";

const SHARE_PATH = "/pages/petDetail/petDetail?petID=";

/** The mini-program path of a pet; the id is encoded so it can't add to the query. */
export const petSharePath = (petID: string): string => SHARE_PATH + encodeURIComponent(petID);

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

/** The pet page's menus and the actions they start: sharing, deleting, the marks and editing. */
export class PetDetailMenus extends PetDetailBase {
  /**
   * Sharing needs the loaded pet, while report and delete depend on ownership alone. After a
   * failed load a visitor is therefore left with 举报 as the single entry.
   */
  get pageMenuItems(): VessaMenuItem<PageMenuValue>[] {
    const items: VessaMenuItem<PageMenuValue>[] = [];
    if (this.loadStatus === LoadStatus.ok) items.push(new VessaMenuItem(PageMenuValue.share, "分享", VessaStyle.bland));
    if (!this.isMe) items.push(new VessaMenuItem(PageMenuValue.report, "举报", VessaStyle.bland));
    if (this.isMe) items.push(new VessaMenuItem(PageMenuValue.delete, "删除", VessaStyle.alert));
    return items;
  }

  onPageMenu(value: PageMenuValue): void {
    // Sharing and reporting start at once; the remaining value, delete, first asks for
    // confirmation.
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
    // A pet named 咪咪 with the description 很乖 gives the two-line title "咪咪\n很乖"; without a
    // description the title is the bare name.
    const title = pet.des === "" ? pet.name : `${pet.name}\n${pet.des}`;
    showSharePop(this.context, { image, path: petSharePath(pet.petID), channels: [ShareChannel.wechat], title });
  }

  /** Once the pet is deleted it leaves the user's list whatever the app's second removal answers. */
  _remPet(): Promise<void> {
    return this.guarded("remPet", async () => {
      // This removal must succeed first: if it throws, the lines below are skipped, so the pet
      // stays in the user's list and the page stays open.
      await this.petDetailPageData.remPet();
      const store = read(appUserData);
      store.remMyPet(this.petID);
      // Not awaited, so closing the page doesn't wait for it. The catch keeps a failure from
      // becoming an unhandled rejection.
      store.remPet(this.petID).catch((e: unknown) => zimuLog.warn("second pet removal failed", errMsg(e)));
      // The user may have left while the removal was awaited.
      if (this.host.shown()) this.host.close();
    });
  }

  // Mark menu

  get markMenuItems(): VessaMenuItem<MarkMenuValue>[] {
    const pet = this.pet;
    if (!pet) return [];
    // The third element says whether the entry is shown. The two stray entries test opposite
    // conditions, so exactly one of them appears; the other marks drop out once set. The order
    // here is the order on screen, whatever the enum's numbers.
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
    // Without a loaded pet no mark can be applied, so the pick is dropped.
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
    // Checked again here because a walk may have been stored while the start sheet was open.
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
      // The store's answer, not the locally built message, becomes the page's walk.
      this.petDetailPageData.petPlay = await store.addPetPlay(play);
    });
  }

  _setRomance(openEditor: () => void): Promise<void> {
    const pet = this.pet;
    // A pet without an introduction is sent to the editor and nothing is requested; the user has
    // to pick the mark again afterwards.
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
      // The user's list is changed after the page's data call succeeds, so a failure leaves both
      // as they were.
      read(appUserData).setAdopt(this.petID);
    });
  }

  _markLost(time: Date, point: LocationPoint): Promise<boolean> {
    // The inner void drops whatever markLost resolves to; the caller gets true or false from the
    // attempt, which lets the sheet stay open on failure.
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
    // A second save during the first returns false at once, without a request, overlay or message.
    if (this.pending.has("info")) return false;
    this.pending.add("info");
    const loading = VessaLoading.showLoading(this.context);
    let saved = false;
    try {
      saved = await this.petDetailPageData.updatePetDetailInfo(req);
    } catch (e) {
      zimuLog.warn("pet info not saved", errMsg(e));
    } finally {
      // Runs on success, refusal and exception alike; otherwise the overlay would stay up and the
      // key would block later saves.
      loading.close();
      this.pending.delete("info");
    }
    // The overlay is closed by now, but a page that has gone must be neither rebuilt nor given an
    // error message.
    if (!this.host.shown()) return saved;
    if (saved) this.host.rebuild();
    else VessaAlert.showActionErr();
    return saved;
  }

  _onUpdatePet(edited: Pet | undefined): void {
    if (edited) this.pet?.update(edited.name, edited.avatar);
    this.rebuildIfShown();
  }
}
