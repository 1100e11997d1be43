import { zimuLog } from "../../../foundation/log/zimu-log";
import { VessaAlert, VessaLoading, type OverlayHandle } from "../../../ui_kit";
import { LoginProvider } from "../../../accounts/views/pages/login";
import type { Stuff } from "../../../payments/model/stuff";
import { showSendGiftPayCasher } from "../../../payments/views/send-gift-casher";
import { payFailureText } from "../../../payments/views/casher";
import type { PetDetailData } from "../../data/pet-detail-data";
import { PetDetailList } from "../../model/pet-detail-list";
import { PetDetailActions } from "./pet-detail-actions";
import { errMsg } from "./pet-detail-base";

/**
 * The pet page's state: its page data, who is looking and every handler of the page. Stores are
 * read once where needed, never watched. A handler whose call is still pending ignores a second
 * trigger.
 */
export class PetDetailState extends PetDetailActions {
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
      if (this.host.shown()) VessaAlert.showLoadErr(e);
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
      if (!this.questionLoadFailed && this.host.shown()) VessaAlert.showLoadErr(e);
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
        onNotPaid: (result) => {
          closeLoading();
          VessaAlert.showTextToast(payFailureText(result));
        },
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
