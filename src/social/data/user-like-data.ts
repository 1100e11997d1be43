import type { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";

/**
 * The store of the user's likes and dislikes, as the app shell loads it at login. The social feature fills
 * `userLikeDataFactory` with its store.
 *
 * `getUserLike` loads the user's likes and dislikes; a failure is passed on.
 *
 * The user's loads pass their answers through `inSession` (src/app/data/user-session.ts): an
 * answer that lands after its session ended changes nothing.
 */
export interface UserLikeData extends ChangeNotifier {
  getUserLike(userID: string): Promise<void>;
  /** Sends the like (or unlike) and, once the backend took it, adds or removes the id. */
  likeAct(isLike: boolean, toID: string, toType: string, fromID: string): Promise<void>;
  checkUserLike(id: string, toType: string): boolean;
  /** Holds an id once per kind. */
  addUserLike(id: string, toType: string): void;
  /** A kind it holds nothing of changes nothing and notifies nobody. */
  removeUserLike(id: string, toType: string): void;
  /** Forgets every like and dislike (at sign-out). */
  clearUserLike(): void;
}

export const userLikeDataFactory = setOnce<() => UserLikeData>("userLikeData");

export function newUserLikeData(): UserLikeData {
  return userLikeDataFactory.get()();
}

export const userLikeData = provider(() => newUserLikeData(), "userLikeData");
