import type { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";

/**
 * The store of what the user hid, by kind ("user", "post", "question"), as the app shell loads
 * it at login; the lists consult it while they build each row. The social feature fills
 * `feedBackDataFactory` with its store.
 *
 * `getUserBlock` loads the user's block list: an answer with a map replaces the whole map, one
 * without keeps the map of that same user only (another user's is emptied); a failure is passed on. The user's loads pass their answers through
 * `inSession` (src/app/data/user-session.ts): an answer that lands after its session ended
 * changes nothing.
 */
export interface FeedBackData extends ChangeNotifier {
  readonly userBlock: ReadonlyMap<string, ReadonlySet<string>>;
  getUserBlock(userID: string): Promise<void>;
  /**
   * Sends the block of `toID` as `fromID` and, once the backend took it, hides the id: true then.
   * A refusal hides nothing and gives false; a transport failure is passed on. With no `fromID`
   * (nobody signed in) nothing is sent and the id is hidden for this run of the app.
   */
  addBlock(fromID: string, toID: string, toType: string): Promise<boolean>;
  checkBlock(toType: string, id: string): boolean;
  /** Forgets every block (at sign-out). */
  clearUserBlock(): void;
}

export const feedBackDataFactory = setOnce<() => FeedBackData>("feedBackData");

export function newFeedBackData(): FeedBackData {
  return feedBackDataFactory.get()();
}

export const feedBackData = provider(() => newFeedBackData(), "feedBackData");
