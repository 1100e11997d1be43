import type { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";
import type { Choice } from "../../protocol/gen/uvar/uvar_pb";

/**
 * The store of the user's chosen vote options, as the app shell loads it at login. The social feature fills
 * `userVoteDataFactory` with its store.
 *
 * `findUserChoice` loads the user's chosen vote options; a failure is passed on.
 *
 * The user's loads pass their answers through `inSession` (src/app/data/user-session.ts): an
 * answer that lands after its session ended changes nothing.
 */
export interface UserVoteData extends ChangeNotifier {
  findUserChoice(userID: string): Promise<void>;
  hasChosen(optionID: string): boolean;
  /** Sends the choice and, once the backend took it, holds its option. */
  addChoice(choice: Choice): Promise<void>;
  addChoiceUpdate(choice: Choice): void;
  /** Forgets every chosen option (at sign-out). */
  clearUserChoice(): void;
}

export const userVoteDataFactory = setOnce<() => UserVoteData>("userVoteData");

export function newUserVoteData(): UserVoteData {
  return userVoteDataFactory.get()();
}

export const userVoteData = provider(() => newUserVoteData(), "userVoteData");
