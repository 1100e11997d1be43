import type { ChangeNotifier } from "../../foundation/state/change-notifier";
import { setOnce } from "../../foundation/state/set-once";
import type { PetWithQuestion } from "../../protocol/gen/fessel/orders_pb";
import type { Pet as PbPet } from "../../protocol/gen/fessel/pets_pb";
import type { Question } from "../../protocol/gen/uvar/uvar_pb";

/**
 * The app-wide question feed, paged, with the marker for questions the user has not seen yet.
 *
 * `getData` loads the first page (replacing the feed) or, with `more`, the next one (appended);
 * a failure leaves the feed and is passed on. `initLocalQuestionTs` takes the stored
 * "question_update_time" (0 when unset) as the newest question seen. `haveNewQuestion` tells
 * whether the feed's first question is newer than that; `updateQuestionTs` records it as seen.
 * `delQuestion` removes a question once the server has deleted it.
 */
export interface AppQuestionData extends ChangeNotifier {
  readonly haveNewQuestion: boolean;
  /** The feed, in the server's order: the first entry counts as the newest. */
  readonly questions: readonly PetWithQuestion[];
  readonly localQuestionTs: number;
  getData(opts?: { more?: boolean }): Promise<void>;
  appendQuestion(list: PetWithQuestion[]): void;
  setQuestion(list: PetWithQuestion[]): void;
  delQuestion(questionID: string): Promise<void>;
  /** The user's own new question heads the feed without lighting the marker. */
  addNewQuestion(question: Question, pet: PbPet): Promise<void>;
  initLocalQuestionTs(): Promise<void>;
  setLocalQuestionTs(value: number): void;
  updateQuestionTs(): Promise<void>;
}

export const appQuestionDataFactory = setOnce<() => AppQuestionData>("appQuestionData");

/** The store the provider makes: the questions feature's, which fills the slot at start-up. */
export function newAppQuestionData(): AppQuestionData {
  return appQuestionDataFactory.get()();
}
