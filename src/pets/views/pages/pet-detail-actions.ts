import { create } from "@bufbuild/protobuf";
import { adoptData, appUserData } from "../../../app/data/providers";
import { openPage } from "../../../app/registry/page-opener";
import { showAddFlirtPop } from "../../../community/views/flirt-pops";
import { checkHelper } from "../../../feeders/views/check-helper";
import type { AddressData } from "../../../geo/model/address-data";
import { FriendStatus } from "../../../protocol/gen/ristel/ristel_pb";
import { RaiserStatus, type Raiser } from "../../../protocol/gen/fessel/pets_pb";
import { read } from "../../../foundation/state/provider";
import { OpenPetFightClient } from "../../../protocol/fessel/open-pet-fight-client";
import { FlirtSchema } from "../../../protocol/gen/fessel/community_pb";
import { appMsg, uid } from "../../../protocol/oblin/requests";
import type { Option } from "../../../social/views/target-vote-block";
import { VessaAlert } from "../../../ui_kit";
import { LoginProvider } from "../../../accounts/views/pages/login";
import type { Pet } from "../../model/pet";
import { PetDetailMenus } from "./pet-detail-menus";

/** The pet page's blocks' actions: friends, romance, adoption, the contest and the stray pet's team. */
export class PetDetailActions extends PetDetailMenus {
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

  /** The feeder check counts as pending too: a double tap opens one check. */
  _addRaiser(): Promise<void> {
    return this.guarded(
      "raiser",
      async () => {
        const feeder = await checkHelper(this.context, "成为喂养员后加入喂养团");
        if (!feeder) return;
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
}
