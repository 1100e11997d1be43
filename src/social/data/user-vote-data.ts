import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";

/**
 * The store of the user's chosen vote options, as the app shell loads it at login. The social feature fills
 * `userVoteDataFactory` with its own store; until then it holds no votes.
 *
 * `findUserChoice` loads the user's chosen vote options; a failure is passed on.
 *
 * The user's loads pass their answers through `inSession` (src/app/data/user-session.ts): an
 * answer that lands after its session ended changes nothing.
 */
export interface UserVoteData extends ChangeNotifier {
  findUserChoice(userID: string): Promise<void>;
}

export const userVoteDataFactory = setOnce<() => UserVoteData>("userVoteData");

class EmptyUserVoteData extends ChangeNotifier implements UserVoteData {
  findUserChoice(): Promise<void> {
    return Promise.resolve();
  }
}

export function newUserVoteData(): UserVoteData {
  return userVoteDataFactory.isSet ? userVoteDataFactory.get()() : new EmptyUserVoteData();
}

export const userVoteData = provider(() => newUserVoteData(), "userVoteData");
