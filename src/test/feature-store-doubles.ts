/*
 * Gives tests six in-memory feature stores whose state sits in plain fields and whose calls are
 * noted as short strings such as `agreeAdopt(a1)`. Setters change a field and notify listeners at
 * once, so a rendered view follows what the test sets, while loads mostly just note the call and
 * settle. `installFeatureStoreDoubles` builds one double per store and publishes it through the
 * app's factories, so the code under test and the test work on the same objects. Pair each install
 * with `resetFeatureStoreSlots`, which frees those factories again.
 */
import { create } from "@bufbuild/protobuf";
import type { AdoptData } from "../community/data/adopt-data";
import type { AdoptWithPlace } from "../protocol/gen/fessel/community_pb";
import type { Place } from "../geo/model";
import { adoptDataFactory } from "../community/data/adopt-data";
import type { HelperAppData } from "../feeders/data/helper-app-data";
import { helperAppDataFactory } from "../feeders/data/helper-app-data";
import type { Helper } from "../feeders/model/helper";
import { ChangeNotifier } from "../foundation/state/change-notifier";
import type { AppQuestionData } from "../homes/data/app-question-data";
import { appQuestionDataFactory } from "../homes/data/app-question-data";
import type { ChatData } from "../messaging/data/chat-data";
import { chatDataFactory } from "../messaging/data/chat-data";
import type { NoticeMsgData } from "../messaging/data/notice-msg-data";
import { noticeMsgDataFactory } from "../messaging/data/notice-msg-data";
import type { Prod } from "../orders/model/prod";
import type { QPetData } from "../pets/data/q-pet-data";
import type { Pet } from "../pets/model/pet";
import type { PetWithGeo } from "../pets/model/pet-with-geo";
import type { Post } from "../protocol/gen/anvo/anvo_pb";
import { qPetDataFactory } from "../pets/data/q-pet-data";
import type { Room, RoomInfo } from "../protocol/gen/tasso/tasso_pb";
import { PetWithQuestionSchema, type PetWithQuestion } from "../protocol/gen/fessel/orders_pb";
import type { Pet as PbPet } from "../protocol/gen/fessel/pets_pb";
import type { Question } from "../protocol/gen/uvar/uvar_pb";
import { resetSetOnce } from "./set-once";

// Doubles of the feature stores the app shell publishes before their features fill the slots.
// Each records the calls it gets; `failWith` makes its loads fail.

class RecordingStore extends ChangeNotifier {
  readonly calls: string[] = [];
  /**
   * Read at the moment of each call, so it must be set before the load it should fail, and it
   * stays in force until set back to undefined.
   */
  failWith: Error | undefined;

  /**
   * Notes the call before choosing the outcome, so a load that fails still appears in `calls`. The
   * promise rejects with the very Error held in `failWith`.
   */
  protected record(call: string): Promise<void> {
    this.calls.push(call);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}

export class QPetDataDouble extends RecordingStore implements QPetData {
  qPet: PetWithGeo[] = [];
  recentPet: Pet[] = [];
  recentPost: Post[] = [];

  /**
   * Leaves the three lists alone and notifies nobody: a test that wants new pets after the load
   * assigns `qPet` itself. `getQPet(true)` is noted as "getQPet(true)".
   */
  getQPet(more: boolean): Promise<void> {
    return this.record(`getQPet(${more})`);
  }

  /**
   * Returns nothing to await, so it skips `record`; a rejected promise made here would have no one
   * to handle it.
   */
  getQPetFromCache(): void {
    this.calls.push("getQPetFromCache");
  }

  getRecentUpdateInfo(): Promise<void> {
    return this.record("getRecentUpdateInfo");
  }
}

export class HelperAppDataDouble extends RecordingStore implements HelperAppData {
  helper: Helper | undefined;
  unfinishedProd: Prod[] = [];
  helperProd: Prod[] = [];
  /** What `getHelperProd` loads when a record is held. */
  nextHelperProd: Prod[] = [];

  setHelper(helper: Helper | undefined): void {
    this.helper = helper;
    this.notifyListeners();
  }

  /**
   * Copies the list, so later changes to the caller's array do not reach the store without a
   * notification.
   */
  setUnfinishedProd(list: readonly Prod[]): void {
    this.unfinishedProd = [...list];
    this.notifyListeners();
  }

  setHelperProd(list: readonly Prod[]): void {
    this.helperProd = [...list];
    this.notifyListeners();
  }

  /**
   * Skips `record`, so `failWith` has no effect here: the answer is false and `helper` stays as it
   * was.
   */
  applyHelper(): Promise<boolean> {
    this.calls.push("applyHelper");
    return Promise.resolve(false);
  }

  updateHelper(): Promise<Helper | undefined> {
    this.calls.push("updateHelper");
    return Promise.resolve(undefined);
  }

  async deleteHelperPost(postID: string): Promise<void> {
    await this.record(`deleteHelperPost(${postID})`);
  }

  getHelperData(userID: string): Promise<void> {
    return this.record(`getHelperData(${userID})`);
  }

  /**
   * A rejected `record` ends the method before any state changes. After it, a store without a
   * helper keeps its `helperProd` and stays silent; with one, the list becomes `nextHelperProd`
   * itself, not a copy. The helper is checked after the await, so one set in the meantime counts.
   */
  async getHelperProd(): Promise<void> {
    await this.record("getHelperProd");
    if (!this.helper) return;
    this.helperProd = this.nextHelperProd;
    this.notifyListeners();
  }

  /**
   * Puts the new order first: adding c to [a, b] gives [c, a, b]. Listeners are told through
   * `setUnfinishedProd`.
   */
  addHelperNewProd(prod: Prod): void {
    this.calls.push(`addHelperNewProd(${prod.pid})`);
    this.setUnfinishedProd([prod, ...this.unfinishedProd]);
  }

  /**
   * Notifies twice, once per setter, so listeners briefly see no helper together with the old
   * unfinished orders. `helperProd` is not touched.
   */
  clearData(): void {
    this.calls.push("clearData");
    this.setHelper(undefined);
    this.setUnfinishedProd([]);
  }
}

export class AdoptDataDouble extends RecordingStore implements AdoptData {
  /** What `cancelPetAdopt` answers. */
  cancelAnswer = true;

  getAdoptData(userID: string): Promise<void> {
    return this.record(`getAdoptData(${userID})`);
  }

  clearUserData(): void {
    this.calls.push("clearUserData");
  }

  /**
   * Has an answer of its own, so a test can refuse this cancellation while the operations that go
   * through `act` still succeed.
   */
  cancelPetAdopt(petID: string): Promise<boolean> {
    this.calls.push(`cancelPetAdopt(${petID})`);
    return Promise.resolve(this.cancelAnswer);
  }

  myAdopt: AdoptWithPlace[] = [];
  myPetAdopt: AdoptWithPlace[] = [];
  /** What every other operation answers. */
  answer = true;

  /**
   * Resolves with `answer` as it stands at the call and ignores `failWith`: a refused operation is
   * modelled by false, not by a rejection.
   */
  private act(call: string): Promise<boolean> {
    this.calls.push(call);
    return Promise.resolve(this.answer);
  }

  /**
   * The pet is noted by its ID alone, so an assertion needs no whole pet record.
   */
  addAdopt(name: string, note: string, userID: string, pet: Pet): Promise<boolean> {
    return this.act(`addAdopt(${name},${note},${userID},${pet.petID})`);
  }

  agreeAdopt(adoptID: string): Promise<boolean> {
    return this.act(`agreeAdopt(${adoptID})`);
  }

  refuseAdopt(adoptID: string): Promise<boolean> {
    return this.act(`refuseAdopt(${adoptID})`);
  }

  cancelAdopt(adoptID: string): Promise<boolean> {
    return this.act(`cancelAdopt(${adoptID})`);
  }

  /**
   * A missing place leaves the last part blank: `transferAdopt(1, "a1")` is noted as
   * "transferAdopt(1,a1,)".
   */
  transferAdopt(transfer: number, adoptID: string, place?: Place): Promise<boolean> {
    return this.act(`transferAdopt(${transfer},${adoptID},${place?.id ?? ""})`);
  }

  transferUpdatePlace(adoptID: string, place: Place): Promise<boolean> {
    return this.act(`transferUpdatePlace(${adoptID},${place.id})`);
  }

  finishAdopt(adoptID: string): Promise<boolean> {
    return this.act(`finishAdopt(${adoptID})`);
  }
}

export class AppQuestionDataDouble extends RecordingStore implements AppQuestionData {
  haveNewQuestion = false;
  questions: PetWithQuestion[] = [];
  localQuestionTs = 0;

  /**
   * `{ more: false }` and no argument are both noted as plain "getData".
   */
  getData(opts: { more?: boolean } = {}): Promise<void> {
    return this.record(opts.more ? "getData(more)" : "getData");
  }

  appendQuestion(list: PetWithQuestion[]): void {
    this.setQuestion([...this.questions, ...list]);
  }

  /**
   * Keeps the given array itself, so the caller should not change it afterwards. `appendQuestion`
   * and `addNewQuestion` build a new array before calling this.
   */
  setQuestion(list: PetWithQuestion[]): void {
    this.questions = list;
    this.notifyListeners();
  }

  delQuestion(questionID: string): Promise<void> {
    return this.record(`delQuestion(${questionID})`);
  }

  /**
   * The question is in the list, at the front, before the call is recorded, so it stays there even
   * when `failWith` makes the returned promise reject.
   */
  addNewQuestion(question: Question, pet: PbPet): Promise<void> {
    this.setQuestion([create(PetWithQuestionSchema, { pet, question }), ...this.questions]);
    return this.record(`addNewQuestion(${question.questionID})`);
  }

  initLocalQuestionTs(): Promise<void> {
    return this.record("initLocalQuestionTs");
  }

  setLocalQuestionTs(value: number): void {
    this.localQuestionTs = value;
    this.notifyListeners();
  }

  /**
   * Clears the flag and notifies before recording, so listeners see it cleared whether or not the
   * promise rejects.
   */
  updateQuestionTs(): Promise<void> {
    this.haveNewQuestion = false;
    this.notifyListeners();
    return this.record("updateQuestionTs");
  }
}

/**
 * Rooms set by the test; the unread views follow them as the chat store's do. Listening only
 * records its calls.
 */
export class ChatDataDouble extends ChangeNotifier implements ChatData {
  rooms: RoomInfo[] = [];
  currentRoom: Room | undefined;
  readonly calls: string[] = [];

  setRooms(rooms: RoomInfo[]): void {
    this.rooms = rooms;
    this.notifyListeners();
  }

  get unreadMsgRoom(): RoomInfo[] {
    return this.rooms.filter((r) => r.unread >= 1);
  }

  get hasNewMsg(): boolean {
    return this.rooms.some((r) => r.unread !== 0);
  }

  /**
   * Builds on `unreadMsgRoom`, so a service room that has been read does not count, nor does an
   * entry without a `room`.
   */
  get hasServiceNewMsg(): boolean {
    return this.unreadMsgRoom.some((r) => r.room?.targetType === "app_service");
  }

  /**
   * Adds up messages, not rooms: unread counts of 2, 0 and 3 give 5, and no rooms give 0.
   */
  get newMsgCount(): number {
    return this.rooms.reduce((sum, r) => sum + r.unread, 0);
  }

  /**
   * Matches part of the target ID: "pet-1" finds both "pet-1" and "pet-12". `getTargetRoomInfo`
   * wants the whole ID and would find only the first.
   */
  getMatchedTargetRoom(text: string, types: readonly string[]): RoomInfo[] {
    return this.rooms.filter(
      (r) => r.room?.app === "tivra" && r.room.targetID.includes(text) && types.includes(r.room.targetType),
    );
  }

  getTargetRoomInfo(targetID: string, types: readonly string[]): RoomInfo | undefined {
    return this.rooms.find(
      (r) => r.room?.app === "tivra" && r.room.targetID === targetID && types.includes(r.room.targetType),
    );
  }

  /**
   * An unknown room gives 0, just like a room that has been read.
   */
  unreadOf(roomID: string): number {
    return this.rooms.find((r) => r.room?.roomID === roomID)?.unread ?? 0;
  }

  setCurrentRoom(room: Room | undefined): void {
    this.currentRoom = room;
    this.notifyListeners();
  }

  releaseCurrentRoom(): void {
    this.setCurrentRoom(undefined);
  }

  /**
   * Does not change the room's `unread`; a test that expects the badge to drop has to call
   * `setRooms` with the new count.
   */
  clearRoomNum(roomID: string): void {
    this.calls.push(`clearRoomNum ${roomID}`);
  }

  getRoomData(userID: string): Promise<void> {
    this.calls.push(`getRoomData ${userID}`);
    return Promise.resolve();
  }

  subUserMsg(userID: string): void {
    this.calls.push(`subUserMsg ${userID}`);
  }

  reSub(userID: string): Promise<void> {
    this.calls.push(`reSub ${userID}`);
    return Promise.resolve();
  }

  unSub(): Promise<void> {
    this.calls.push("unSub");
    return Promise.resolve();
  }

  /**
   * Empties the rooms before returning, so the unread views are already at zero when the caller
   * gets the promise. `currentRoom` is kept.
   */
  clearMsg(): Promise<void> {
    this.calls.push("clearMsg");
    this.setRooms([]);
    return Promise.resolve();
  }
}

export class NoticeMsgDataDouble extends RecordingStore implements NoticeMsgData {
  msgCount = 0;

  /**
   * Only notes the call; `msgCount` changes through `setMsgCount` and the two methods built on it.
   */
  getUserUnreadMsgCount(userID: string): Promise<void> {
    return this.record(`getUserUnreadMsgCount(${userID})`);
  }

  setMsgCount(count: number): void {
    this.msgCount = count;
    this.notifyListeners();
  }

  clearMsgCount(): void {
    this.setMsgCount(0);
  }

  increaseMsgCount(): void {
    this.setMsgCount(this.msgCount + 1);
  }
}

export interface FeatureStoreDoubles {
  qPet: QPetDataDouble;
  helper: HelperAppDataDouble;
  adopt: AdoptDataDouble;
  question: AppQuestionDataDouble;
  chat: ChatDataDouble;
  notices: NoticeMsgDataDouble;
}

/** Fills the six slots with one double each; `resetFeatureStoreSlots` empties them after the test. */
export function installFeatureStoreDoubles(): FeatureStoreDoubles {
  const doubles: FeatureStoreDoubles = {
    qPet: new QPetDataDouble(),
    helper: new HelperAppDataDouble(),
    adopt: new AdoptDataDouble(),
    question: new AppQuestionDataDouble(),
    chat: new ChatDataDouble(),
    notices: new NoticeMsgDataDouble(),
  };
  // The factories hand back doubles that already exist instead of creating them, so calls made by
  // a view show up on the object the test holds.
  qPetDataFactory.set(() => doubles.qPet);
  helperAppDataFactory.set(() => doubles.helper);
  adoptDataFactory.set(() => doubles.adopt);
  appQuestionDataFactory.set(() => doubles.question);
  chatDataFactory.set(() => doubles.chat);
  noticeMsgDataFactory.set(() => doubles.notices);
  return doubles;
}

/**
 * Must name the same factories that `installFeatureStoreDoubles` sets. One left out here would
 * carry its double into the next test.
 */
export function resetFeatureStoreSlots(): void {
  resetSetOnce(
    qPetDataFactory,
    helperAppDataFactory,
    adoptDataFactory,
    appQuestionDataFactory,
    chatDataFactory,
    noticeMsgDataFactory,
  );
}
