/*
 * Holds six lists for one user and keeps them in step with the backend. A command awaits its
 * backend call and then runs a local method that changes the list and notifies the listeners; most
 * of these local methods are public, so a change can also be applied without a call. Answers whose
 * content enters a list pass through inSession first. Entries are matched by id, and an edit or
 * status change for an id that is not held does nothing locally.
 */
import { create } from "@bufbuild/protobuf";
import { PetPlayExt } from "../../community/model/pet-play-ext";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { Pet } from "../../pets/model/pet";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { OpenPetPlayClient } from "../../protocol/fessel/open-pet-play-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import type { Task as PbTask } from "../../protocol/gen/cirra/cirra_pb";
import {
  DatingReqSchema,
  FlirtReqSchema,
  type Dating,
  type Flirt,
  type PetFight,
  type PetPlay,
} from "../../protocol/gen/fessel/community_pb";
import { UserReqSchema } from "../../protocol/gen/fessel/feeds_pb";
import { PetOrderReqSchema, PetOrderTaskSchema, type PetOrderTask } from "../../protocol/gen/fessel/orders_pb";
import type { Pet as PbPet } from "../../protocol/gen/fessel/pets_pb";
import { UIDSchema } from "../../protocol/gen/oblin/oblin_pb";
import { EventStatus } from "../../protocol/gen/oblin/oblin_pb";
import { PetCateExt, type PetCate } from "../model/enums";
import { UpdatePetReq } from "../service/pet-requests";
import { PetServiceX } from "../service/pet-service";
import { mainGrpcConnection } from "../service/service-frame";
import { inSession } from "./user-session";

/** Sets `status` on the first entry matching `match`; true when one was found. */
function setStatus<T extends { status: EventStatus }>(list: T[], match: (e: T) => boolean, status: EventStatus) {
  const entry = list.find(match);
  // The entry is changed in place and the array stays the same, so the caller has to notify, which
  // it does only when true comes back.
  if (entry) entry.status = status;
  return entry !== undefined;
}

/**
 * The signed-in user's pets and what they take part in: flirts, dates, pet-service order tasks,
 * contests and walks. Backend calls change the lists only after they succeed. Adding, replacing
 * or removing an entry makes a new list, so a view that selects a list sees the change. An answer
 * that lands after its session ended changes nothing.
 */
export class AppUserData extends ChangeNotifier {
  flirtData: Flirt[] = [];
  datingData: Dating[] = [];
  petData: Pet[] = [];
  petOrderTask: PetOrderTask[] = [];
  petFight: PetFight[] = [];
  petPlay: PetPlay[] = [];

  /**
   * Pet edits and removals go through this service, which answers with a boolean, so a refusal
   * there has to be checked instead of caught.
   */
  readonly petService: PetServiceX;
  private readonly _client: () => TivraClient;
  private readonly _playClient: () => OpenPetPlayClient;

  constructor(connection?: GrpcChannelSource) {
    super();
    // The connection is looked up inside the callback, so building the store neither looks it up
    // nor makes a client here; that waits for the first use.
    this._client = clientOnFirstCall(() => new TivraClient(mainGrpcConnection(connection)));
    this.petService = new PetServiceX(connection);
    this._playClient = clientOnFirstCall(() => new OpenPetPlayClient(mainGrpcConnection(connection)));
  }

  /** Made at the first call. */
  get client(): TivraClient {
    return this._client();
  }

  /** Made at the first call. */
  get playClient(): OpenPetPlayClient {
    return this._playClient();
  }

  /**
   * Like the other setters, keeps the given array itself, not a copy. A later status change
   * therefore also shows in the objects the caller passed in.
   */
  setFlirtData(list: Flirt[]): void {
    this.flirtData = list;
    this.notifyListeners();
  }

  setDatingData(list: Dating[]): void {
    this.datingData = list;
    this.notifyListeners();
  }

  setPetData(list: Pet[]): void {
    this.petData = list;
    this.notifyListeners();
  }

  setPetOrderTask(list: PetOrderTask[]): void {
    this.petOrderTask = list;
    this.notifyListeners();
  }

  setPetFight(list: PetFight[]): void {
    this.petFight = list;
    this.notifyListeners();
  }

  setPetPlay(list: PetPlay[]): void {
    this.petPlay = list;
    this.notifyListeners();
  }

  async getAppUserData(userID: string): Promise<void> {
    const data = await inSession("user pet data", this.client.getAppUserData(create(UserReqSchema, { userID })));
    // Converted before the first setter runs, so an error in a conversion leaves all six lists
    // untouched instead of half of them replaced.
    const pets = data.pet.map((p) => Pet.fromPb(p));
    this.setFlirtData(data.flirt);
    this.setDatingData(data.dating);
    this.setPetData(pets);
    this.setPetOrderTask(data.task);
    this.setPetFight(data.petFight);
    this.setPetPlay(data.petPlay);
  }

  /**
   * Empties the lists one after another with a notification each, so between the first and the
   * last some are empty while others are still filled.
   */
  clearUserData(): void {
    this.setDatingData([]);
    this.setPetData([]);
    this.setFlirtData([]);
    this.setPetOrderTask([]);
    this.setPetFight([]);
    this.setPetPlay([]);
  }

  // Pets

  async addPetX(pet: PbPet): Promise<PbPet> {
    const added = await inSession("added pet", this.client.addPetX(pet));
    // The list takes a converted Pet, while the caller gets the protobuf answer.
    this.addMyPet(Pet.fromPb(added));
    return added;
  }

  /** The local pet takes the new name and avatar only; its kind stays as loaded. */
  async editPet(
    petID: string,
    name: string,
    cate: PetCate,
    avatar: string,
    cateNote: string,
  ): Promise<Pet | undefined> {
    const ok = await this.petService.updatePet(new UpdatePetReq(petID, name, cate, avatar, cateNote));
    // Undefined has two meanings here: the backend refused, or it agreed but the pet is not in the
    // list.
    return ok ? this.editMyPet(name, avatar, petID) : undefined;
  }

  async remPet(petID: string): Promise<boolean> {
    const ok = await this.petService.remPet(petID);
    // After a refusal the list stays as it is and false is returned.
    if (ok) this.remMyPet(petID);
    return ok;
  }

  addMyPet(pet: Pet): void {
    this.petData = [pet, ...this.petData];
    this.notifyListeners();
  }

  /**
   * Notifies even if no pet had this id; the list is then a new array with the same pets.
   */
  remMyPet(petID: string): void {
    this.petData = this.petData.filter((p) => p.petID !== petID);
    this.notifyListeners();
  }

  editMyPet(name: string, avatar: string, petID: string): Pet | undefined {
    const pet = this.getMyPet(petID);
    if (!pet) return undefined;
    // Changes the held object and keeps the array, so listeners learn of the edit from the
    // notification, not from a new list.
    pet.update(name, avatar);
    this.notifyListeners();
    return pet;
  }

  getMyPet(petID: string): Pet | undefined {
    return this.petData.find((p) => p.petID === petID);
  }

  isMyPet(pet: Pet): boolean {
    return this.petData.some((p) => p.petID === pet.petID);
  }

  /**
   * Builds a new set at each read, so changing the result does not affect the store.
   */
  get myPetIDSet(): Set<string> {
    return new Set(this.petData.map((p) => p.petID));
  }

  /** The kind words of those of the given pets that are the user's, each once, in order. */
  getProdCates(petIDs: string[]): string[] {
    // A Set drops repeats and keeps the order of first insertion: ids of a dog, a cat and a second
    // cat give dog, cat.
    const words = new Set<string>();
    for (const id of petIDs) {
      // An id that matches no held pet adds nothing. The ids form the outer loop, so their order
      // decides the result, not that of petData.
      for (const pet of this.petData) if (pet.petID === id) words.add(PetCateExt.word(pet.cate));
    }
    return [...words];
  }

  setAdopt(petID: string): void {
    this._setAdoption(petID, 1);
  }

  updateCancelPetAdopt(petID: string): void {
    this._setAdoption(petID, 0);
  }

  /**
   * Shared by both adoption methods: 1 marks the pet, 0 takes the mark back. An unknown id returns
   * before the notification.
   */
  private _setAdoption(petID: string, adoption: number): void {
    const pet = this.getMyPet(petID);
    if (!pet) return;
    pet.adoption = adoption;
    this.notifyListeners();
  }

  // Flirts and dates

  async acceptFlirt(flirtID: string): Promise<void> {
    // If the call rejects, the error leaves the method here and the local status is not touched.
    // The other flirt and date commands rely on the same order.
    await this.client.acceptFlirt(create(FlirtReqSchema, { flirtID }));
    this.acceptFlirtUpdate(flirtID);
  }

  async declineFlirt(flirtID: string): Promise<void> {
    await this.client.declineFlirt(create(FlirtReqSchema, { flirtID }));
    this.declineFlirtUpdate(flirtID);
  }

  async confirmFlirt(flirtID: string): Promise<void> {
    // Confirming is called finishing on the backend; locally it becomes EVENT_CONFIRMED.
    await this.client.finishFlirt(create(FlirtReqSchema, { flirtID }));
    this.confirmFlirtUpdate(flirtID);
  }

  /**
   * The local half of acceptFlirt, usable alone when the change is already known and no call
   * should be sent.
   */
  acceptFlirtUpdate(flirtID: string): void {
    this._flirtStatus(flirtID, EventStatus.EVENT_OK);
  }

  declineFlirtUpdate(flirtID: string): void {
    this._flirtStatus(flirtID, EventStatus.EVENT_CANCELED);
  }

  confirmFlirtUpdate(flirtID: string): void {
    this._flirtStatus(flirtID, EventStatus.EVENT_CONFIRMED);
  }

  /** Sets a held flirt's status, e.g. back to what it was when the backend refused a change. */
  setFlirtStatus(flirtID: string, status: EventStatus): void {
    this._flirtStatus(flirtID, status);
  }

  private _flirtStatus(flirtID: string, status: EventStatus): void {
    // Notifies only when an entry was found, so an id that is not held causes no needless update
    // of the views.
    if (setStatus(this.flirtData, (f) => f.flirtID === flirtID, status)) this.notifyListeners();
  }

  async acceptDating(datingID: string): Promise<void> {
    await this.client.acceptDating(create(DatingReqSchema, { datingID }));
    this.acceptDatingUpdate(datingID);
  }

  async declineDating(datingID: string): Promise<void> {
    await this.client.declineDating(create(DatingReqSchema, { datingID }));
    this.declineDatingUpdate(datingID);
  }

  async confirmDating(datingID: string): Promise<void> {
    // As with flirts, confirming a date calls the backend's finish method.
    await this.client.finishDating(create(DatingReqSchema, { datingID }));
    this.confirmDatingUpdate(datingID);
  }

  acceptDatingUpdate(datingID: string): void {
    this._datingStatus(datingID, EventStatus.EVENT_OK);
  }

  declineDatingUpdate(datingID: string): void {
    this._datingStatus(datingID, EventStatus.EVENT_CANCELED);
  }

  confirmDatingUpdate(datingID: string): void {
    this._datingStatus(datingID, EventStatus.EVENT_CONFIRMED);
  }

  /** Sets a held date's status, e.g. back to what it was when the backend refused a change. */
  setDatingStatus(datingID: string, status: EventStatus): void {
    this._datingStatus(datingID, status);
  }

  private _datingStatus(datingID: string, status: EventStatus): void {
    if (setStatus(this.datingData, (d) => d.datingID === datingID, status)) this.notifyListeners();
  }

  /** The answer carries the request's two pets and place, which the backend does not echo. */
  async addDating(dating: Dating): Promise<void> {
    const added = await inSession("added date", this.client.addDating(dating));
    // Copied only if the request has it, so a missing part does not overwrite what the answer
    // brought. This must come before the entry joins the list, or the notified views would show a
    // date without its pets and place.
    if (dating.petMsg) added.petMsg = dating.petMsg;
    if (dating.place) added.place = dating.place;
    this.datingData = [added, ...this.datingData];
    this.notifyListeners();
  }

  // Pet-service order tasks

  async onNewPetOrderTask(task: PbTask): Promise<void> {
    // The targetID is taken as an order id without a look at targetType, so the caller must pass
    // only tasks that point to a pet order. If the order cannot be fetched, no entry is added.
    const order = await inSession(
      "new pet order task",
      this.client.getPetOrderData(create(PetOrderReqSchema, { petOrderID: task.targetID })),
    );
    this.newPetOrderTaskUpdate(create(PetOrderTaskSchema, { order, task }));
  }

  newPetOrderTaskUpdate(orderTask: PetOrderTask): void {
    this.petOrderTask = [orderTask, ...this.petOrderTask];
    this.notifyListeners();
  }

  updateServiceTask(orderTask: PetOrderTask): void {
    const tid = orderTask.task?.tid;
    const i = this.petOrderTask.findIndex((t) => t.task?.tid === tid);
    if (i < 0) return;
    // Copies the list with only index i exchanged, so the entry keeps its place: a changed task at
    // index 1 stays at index 1.
    this.petOrderTask = this.petOrderTask.map((t, j) => (j === i ? orderTask : t));
    this.notifyListeners();
  }

  // Contests and walks

  addPetFightUpdate(fight: PetFight): void {
    // Goes to the end, whereas new pets, dates, order tasks and walks go to the front.
    this.petFight = [...this.petFight, fight];
    this.notifyListeners();
  }

  checkInFight(pet: Pet): boolean {
    return this.petFight.some((f) => f.petID === pet.petID);
  }

  /** The answer carries the request's pet and point, which the backend does not echo. */
  async addPetPlay(play: PetPlay): Promise<PetPlay> {
    const added = await inSession("added walk", this.playClient.addPlay(play));
    if (play.pet) added.pet = play.pet;
    if (play.point) added.point = play.point;
    // Runs after the pet and point are filled in, so listeners get the complete walk; the caller
    // receives the same object that is now in the list.
    this.addPetPlayUpdate(added);
    return added;
  }

  async updatePetPlay(play: PetPlay): Promise<void> {
    await this.playClient.updatePlay(play);
    // The backend's answer is not used: the given walk itself becomes the entry, so it should be
    // complete and not hold just the changed fields.
    this.editPetPlayUpdate(play);
  }

  async finishPetPlay(play: PetPlay): Promise<void> {
    // Only the id is sent, and the walk leaves the list once the call has succeeded.
    await this.playClient.finishPlay(create(UIDSchema, { id: play.petPlayID }));
    this.finishPetPlayUpdate(play);
  }

  addPetPlayUpdate(play: PetPlay): void {
    this.petPlay = [play, ...this.petPlay];
    this.notifyListeners();
  }

  editPetPlayUpdate(play: PetPlay): void {
    const i = this.petPlay.findIndex((p) => p.petPlayID === play.petPlayID);
    // A walk that is not held is neither added nor reported.
    if (i < 0) return;
    this.petPlay = this.petPlay.map((p, j) => (j === i ? play : p));
    this.notifyListeners();
  }

  finishPetPlayUpdate(play: PetPlay): void {
    // Removes by id, so the given walk need not be the object held. Listeners are told even if
    // nothing matched.
    this.petPlay = this.petPlay.filter((p) => p.petPlayID !== play.petPlayID);
    this.notifyListeners();
  }

  checkIsPlaying(pet: PbPet): boolean {
    // Walks that are over can still be in the list, so a matching pet id is not enough. With one
    // ended and one running walk for the same pet, the result is true.
    return this.petPlay.some((p) => p.petID === pet.petID && !PetPlayExt.isOver(p));
  }
}
