import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";

/**
 * The store of the user's likes and dislikes, as the app shell loads it at login. The social feature fills
 * `userLikeDataFactory` with its own store; until then it holds no likes.
 *
 * `getUserLike` loads the user's likes and dislikes; a failure is passed on.
 *
 * The user's loads pass their answers through `inSession` (src/app/data/user-session.ts): an
 * answer that lands after its session ended changes nothing.
 */
export interface UserLikeData extends ChangeNotifier {
  getUserLike(userID: string): Promise<void>;
}

export const userLikeDataFactory = setOnce<() => UserLikeData>("userLikeData");

class EmptyUserLikeData extends ChangeNotifier implements UserLikeData {
  getUserLike(): Promise<void> {
    return Promise.resolve();
  }
}

export function newUserLikeData(): UserLikeData {
  return userLikeDataFactory.isSet ? userLikeDataFactory.get()() : new EmptyUserLikeData();
}

export const userLikeData = provider(() => newUserLikeData(), "userLikeData");
