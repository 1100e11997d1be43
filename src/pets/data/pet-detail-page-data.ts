/*
 * Holds what one pet's page shows and carries out the actions started there. A load turns the
 * backend's answer into one detail object; the getters read through it, so lists and counts have a
 * single home, and the location point is shared with it as well. Actions come in two shapes:
 * asynchronous ones that send a request and then adjust the held objects, and plain synchronous
 * ones that send nothing. Loading comes first for whatever needs the pet, while a few requests
 * need just the pet id.
 */
import { create } from "@bufbuild/protobuf";
import { PetServiceX } from "../../app/service/pet-service";
import type { UpdatePetInfoReq } from "../../app/service/pet-requests";
import type { Helper } from "../../feeders/model/helper";
import { Target } from "../../foundation/util/target";
import type { AddressData } from "../../geo/model/address-data";
import { AddGeoEventReq, type GeoEvent } from "../../geo/model/geo-event";
import { GeoPoint } from "../../geo/model/geo-point";
import type { LocationPoint } from "../../geo/model/location-point";
import { MongoLocation } from "../../geo/model/mongo-location";
import { newGeoEventService, type GeoEventService } from "../../geo/service/geo-event-service";
import { newGeoUpdater, type GeoUpdater } from "../../geo/service/geo-updater";
import { newContentHandler } from "../../media/service/content-handler";
import type { Post } from "../../media/model/post";
import type { GrpcChannelSource } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import type { Dating, Flirt, PetFight, PetPlay } from "../../protocol/gen/fessel/community_pb";
import { NoteWithRaserSchema, PetReqSchema, type NoteWithRaser, type Raiser } from "../../protocol/gen/fessel/pets_pb";
import { TargetListReqSchema } from "../../protocol/gen/oblin/oblin_pb";
import type { Friend, FriendCount } from "../../protocol/gen/ristel/ristel_pb";
import { appKey } from "../../protocol/oblin/app-key";
import { OpenUvarClient } from "../../protocol/uvar/open-uvar-client";
import { getSampleActivity } from "../../social/model/activity";
import { GetTargetPostWithActivityReq, PostWithActivity } from "../../social/model/post-with-activity";
import { newFriendService, type FriendService } from "../../social/service/friend-service";
import { newNoteService, type NoteService } from "../../social/service/note-service";
import { newTargetPostService, type TargetPostService } from "../../social/service/target-post-service";
import type { Pet } from "../model/pet";
import { PetDetailData } from "./pet-detail-data";

export const PET_DETAIL_NOT_LOADED = "pet detail not loaded";

/**
 * The data and backend actions of one pet page. Each action calls the backend first and changes
 * the held data in place only after the call succeeded; one that needs the loaded detail fails
 * before sending anything while none is held.
 */
export class PetDetailPageData {
  petDetailData: PetDetailData | undefined;
  /** Made by a location update before the load, else the detail's own point. */
  geo: GeoPoint | undefined;
  /**
   * Kept apart from the detail: a load replaces it only when the answer carries one with a
   * non-empty id, so an earlier value outlives a load without one. The same holds for petPlay.
   */
  petFight: PetFight | undefined;
  petPlay: PetPlay | undefined;

  readonly petService: PetServiceX;
  readonly geoEventService: GeoEventService;
  readonly uvarClient: OpenUvarClient;
  readonly friendService: FriendService;
  readonly noteService: NoteService;
  readonly geoUpdater: GeoUpdater;
  readonly tivraClient: TivraClient;
  readonly postService: TargetPostService;

  /**
   * The connection goes to the pet, question, friend, note and Tivra clients; geoEventService,
   * geoUpdater and postService are made without it, so handing in another channel doesn't reach
   * those three from here.
   */
  constructor(
    readonly petID: string,
    connection?: GrpcChannelSource,
  ) {
    this.petService = new PetServiceX(connection);
    this.geoEventService = newGeoEventService();
    this.uvarClient = new OpenUvarClient(connection);
    this.friendService = newFriendService(connection);
    this.noteService = newNoteService(connection);
    this.geoUpdater = newGeoUpdater();
    this.tivraClient = new TivraClient(connection);
    this.postService = newTargetPostService();
  }

  // The loaded detail's own fields, so a change in place reaches both; empty before the load.
  get pet(): Pet | undefined {
    return this.petDetailData?.pet;
  }

  get friendCount(): FriendCount | undefined {
    return this.petDetailData?.friendCount;
  }

  /**
   * Before a load each read builds a new empty array, and what a caller puts into that isn't there
   * on the next read. The three list getters below work the same way.
   */
  get media(): PostWithActivity[] {
    return this.petDetailData?.media ?? [];
  }

  get raiseNotes(): NoteWithRaser[] {
    return this.petDetailData?.raiseNote ?? [];
  }

  get flirts(): Flirt[] {
    return this.petDetailData?.flirt ?? [];
  }

  get datings(): Dating[] {
    return this.petDetailData?.dating ?? [];
  }

  private get detail(): PetDetailData {
    if (!this.petDetailData) throw new Error(PET_DETAIL_NOT_LOADED);
    return this.petDetailData;
  }

  /**
   * Throws the same error for a missing detail and a missing pet. The romance actions call it just
   * as a guard and look the pet up again afterwards, while the other callers go on with the object
   * returned here.
   */
  private requirePet(): Pet {
    if (!this.pet) throw new Error(PET_DETAIL_NOT_LOADED);
    return this.pet;
  }

  private get petReq() {
    return create(PetReqSchema, { petID: this.petID });
  }

  /**
   * The conversion runs before anything is assigned, so a failed request or conversion leaves the
   * earlier detail and point in place. A successful load replaces both, including a point that
   * updatePetLocation made beforehand.
   */
  async fesselGetPetDetail(userID?: string): Promise<void> {
    const answer = await this.petService.fesselGetDetail(this.petID, userID);
    const detail = PetDetailData.fromPb(answer);
    this.petDetailData = detail;
    this.geo = detail.geo;
    if (answer.petFight && answer.petFight.petFightID !== "") this.petFight = answer.petFight;
    if (answer.petPlay && answer.petPlay.petPlayID !== "") this.petPlay = answer.petPlay;
    // updateTargetGeo is given only a point, so the updater has to be told here which target that
    // point belongs to.
    this.geoUpdater.setTargets([new Target(this.petID, "pet")]);
  }

  /** Asks for the batch after the held posts; an answer without a list appends nothing. */
  async getMorePetMedia(fromID?: string): Promise<void> {
    // The number of held posts is the offset: with 20 held the request skips 20 and the answer
    // goes behind them. A post put in front by addNewMedia counts too.
    const detail = this.detail;
    const res = await this.postService.getTargetPostWithActivity(
      new GetTargetPostWithActivityReq({
        targetID: this.petID,
        targetType: "pet",
        app: appKey(),
        skip: detail.media.length,
        fromID: fromID ?? "",
      }),
    );
    if (res.data) detail.media.push(...res.data);
  }

  async getQuestion(): Promise<void> {
    // The held length is the offset here as well, so delQuestion lowers the next one: 10 held and
    // one deleted gives a skip of 9.
    const detail = this.detail;
    const res = await this.uvarClient.getTargetQuestion(
      create(TargetListReqSchema, { targetID: this.petID, targetType: "pet", skip: detail.question.length }),
    );
    detail.question.push(...res.question);
  }

  addNewMedia(post: Post): void {
    this.petDetailData?.media.unshift(new PostWithActivity(post, getSampleActivity(), false));
  }

  delQuestion(questionID: string): void {
    const detail = this.petDetailData;
    if (!detail) return;
    detail.question = detail.question.filter((q) => q.questionID !== questionID);
  }

  hasFamily(): boolean {
    return (this.petDetailData?.family.length ?? 0) > 0;
  }

  /**
   * Needs only the pet id, so without a loaded detail the request is still sent and the flag step
   * after it does nothing. The romance pair differs: it refuses to send while no pet is held.
   */
  async setHomeless(): Promise<void> {
    await this.tivraClient.setPetHomeless(this.petReq);
    this.setPetHomelessUpdate();
  }

  async cancelHomeless(): Promise<void> {
    await this.tivraClient.cancelPetHomeless(this.petReq);
    this.cancelPetHomelessUpdate();
  }

  async setPetRomance(): Promise<void> {
    this.requirePet();
    await this.tivraClient.setPetRomance(this.petReq);
    this.setPetRomanceUpdate();
  }

  async cancelPetRomance(): Promise<void> {
    this.requirePet();
    await this.tivraClient.cancelPetRomance(this.petReq);
    this.cancelPetRomanceUpdate();
  }

  async setAdoption(): Promise<void> {
    const pet = this.requirePet();
    await this.petService.setPetAdoption(this.petID);
    pet.setAdoption();
  }

  async remPet(): Promise<void> {
    await this.tivraClient.delPet(this.petReq);
  }

  setPetHomelessUpdate(): void {
    if (this.pet) this.pet.homeless = true;
  }

  cancelPetHomelessUpdate(): void {
    if (this.pet) this.pet.homeless = false;
  }

  setPetRomanceUpdate(): void {
    if (this.pet) this.pet.romance = true;
  }

  cancelPetRomanceUpdate(): void {
    if (this.pet) this.pet.romance = false;
  }

  /**
   * A refused save answers false and changes nothing. After a save the pet takes the new info at
   * once, so it matches what the backend holds; then a changed description goes to the pet's
   * content record, whose failure still reaches the caller.
   */
  async updatePetDetailInfo(req: UpdatePetInfoReq): Promise<boolean> {
    const pet = this.requirePet();
    if (!(await this.petService.updatePetInfo(req))) return false;
    // Compared before updateMoreInfo puts the new info on the pet; afterwards both sides would be
    // equal and the content record would never get the new text.
    const desChanged = req.des !== pet.des;
    pet.updateMoreInfo(req);
    if (desChanged && pet.contentID !== "") await newContentHandler().updateDes(pet.contentID, req.des);
    return true;
  }

  /**
   * Both lookups come before the request, so no event is created that couldn't be put down here.
   * The pet keeps just the event id, which finishLost later sends; the detail keeps the whole
   * event.
   */
  async markLost(time: Date, point: LocationPoint): Promise<GeoEvent> {
    const pet = this.requirePet();
    const detail = this.detail;
    const event = await this.geoEventService.addGeoEvent(
      new AddGeoEventReq({
        targetID: this.petID,
        targetType: "pet",
        app: appKey(),
        eventType: "lost",
        happenAt: time,
        location: point,
        des: "des",
      }),
    );
    pet.setLost(event.eventID);
    detail.lostEvent = event;
    return event;
  }

  /** Only a pet that is lost with an event id sends anything. */
  async finishLost(): Promise<void> {
    const pet = this.requirePet();
    const detail = this.detail;
    if (!pet.lost || pet.lostEvent === "") return;
    // The id is read for the request before pet.finishLost ends the lost state. A failed request
    // leaves pet and event as they were, so the call can be repeated.
    await this.geoEventService.finishGeoEvent(pet.lostEvent);
    pet.finishLost();
    detail.lostEvent = undefined;
  }

  async updatePetLocation(address: AddressData): Promise<void> {
    await this.geoUpdater.updateTargetGeo(address.point);
    // A first point is made from the address and kept; an existing one is changed in place, so a
    // detail that shares it sees the move. The four fields below are set in both cases.
    const geo = (this.geo ??= GeoPoint.fromPoint(address.point, this.petID, address.detail));
    geo.location = MongoLocation.fromPoint(address.point);
    geo.city = address.city === "" ? address.province : address.city;
    geo.district = address.district;
    geo.address = address.detail;
  }

  async addRaiser(feeder: Helper): Promise<void> {
    const pet = this.requirePet();
    const raiser = await this.petService.addRaiser(feeder.helperID, this.petID);
    pet.raisers.unshift(raiser);
  }

  async cancelRaiser(raiserID: string): Promise<void> {
    const pet = this.requirePet();
    await this.petService.cancelRaiser(raiserID);
    this.dropRaiser(pet, raiserID);
  }

  async blockRaiser(raiserID: string): Promise<void> {
    const pet = this.requirePet();
    await this.petService.blockRaiser(raiserID);
    this.dropRaiser(pet, raiserID);
  }

  /**
   * Cancelling and blocking differ only in their request and share this step. It assigns a new
   * array, and an id that isn't listed removes nothing.
   */
  private dropRaiser(pet: Pet, raiserID: string): void {
    pet.raisers = pet.raisers.filter((r) => r.raiserID !== raiserID);
  }

  /**
   * The note comes back on its own and is paired with the raiser the caller gave. lastRaise takes
   * the local clock, not a time from the answer.
   */
  async addRaiseNote(text: string, raiser: Raiser): Promise<void> {
    const note = await this.noteService.addNote(raiser.raiserID, text, this.petID);
    this.raiseNotes.unshift(create(NoteWithRaserSchema, { raiser, note }));
    if (this.pet) this.pet.lastRaise = new Date();
  }

  async delNote(noteID: string): Promise<void> {
    await this.noteService.delNote(noteID);
    // Runs from the end because splice moves later entries down: going forward, removing index 1
    // would bring entry 2 to index 1 while the loop went on at 2, passing over it.
    for (let i = this.raiseNotes.length - 1; i >= 0; i--) {
      if (this.raiseNotes[i]?.note?.noteID === noteID) this.raiseNotes.splice(i, 1);
    }
  }

  requestFriend(fromPetID: string): Promise<Friend> {
    return this.friendService.requestFriend(fromPetID, this.petID);
  }

  async addFlirt(flirt: Flirt): Promise<void> {
    const stored = await this.tivraClient.addFlirt(flirt);
    stored.petMsg = flirt.petMsg;
    this.addFlirtUpdate(stored);
  }

  addFlirtUpdate(flirt: Flirt): void {
    this.flirts.unshift(flirt);
  }

  /** A request to this pet was approved. Counts never go below 0. */
  addFriendCount(): void {
    const c = this.friendCount;
    if (!c) return;
    // With 3 active and 1 requesting this gives 4 and 0; with requesting already at 0, active
    // still rises.
    c.active += 1;
    c.requesting = Math.max(0, c.requesting - 1);
  }

  declineFriendCount(): void {
    const c = this.friendCount;
    if (c) c.requesting = Math.max(0, c.requesting - 1);
  }

  deleteFriendCount(): void {
    const c = this.friendCount;
    if (c) c.active = Math.max(0, c.active - 1);
  }

  /** Nothing while no detail is held. */
  addAdopt(): void {
    const detail = this.petDetailData;
    if (!detail) return;
    detail.adopt = true;
    detail.adoptCount += 1;
  }
}
