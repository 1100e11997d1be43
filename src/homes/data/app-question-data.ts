import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { setOnce } from "../../foundation/state/set-once";

/**
 * The question list store, as the app shell drives it. The questions feature fills
 * `appQuestionDataFactory` with its own store; until then it holds no question.
 *
 * `getData` loads the question list; a failure is passed on. `initLocalQuestionTs` takes the
 * stored "question_update_time" (0 when unset) as the newest question seen. `haveNewQuestion`
 * tells whether the newest question is newer than that; `updateQuestionTs` records the newest
 * question as seen and notifies.
 */
export interface AppQuestionData extends ChangeNotifier {
  readonly haveNewQuestion: boolean;
  getData(): Promise<void>;
  initLocalQuestionTs(): Promise<void>;
  updateQuestionTs(): Promise<void>;
}

export const appQuestionDataFactory = setOnce<() => AppQuestionData>("appQuestionData");

class EmptyAppQuestionData extends ChangeNotifier implements AppQuestionData {
  readonly haveNewQuestion = false;

  getData(): Promise<void> {
    return Promise.resolve();
  }

  initLocalQuestionTs(): Promise<void> {
    return Promise.resolve();
  }

  updateQuestionTs(): Promise<void> {
    return Promise.resolve();
  }
}

/** The store the provider makes: the questions feature's once it has filled the slot. */
export function newAppQuestionData(): AppQuestionData {
  return appQuestionDataFactory.isSet ? appQuestionDataFactory.get()() : new EmptyAppQuestionData();
}
