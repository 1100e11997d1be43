import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";

/**
 * The store of the user's block list, as the app shell loads it at login. The social feature fills
 * `feedBackDataFactory` with its own store; until then it holds no blocks.
 *
 * `getUserBlock` loads the user's block list; a failure is passed on.
 *
 * The user's loads pass their answers through `inSession` (src/app/data/user-session.ts): an
 * answer that lands after its session ended changes nothing.
 */
export interface FeedBackData extends ChangeNotifier {
  getUserBlock(userID: string): Promise<void>;
}

export const feedBackDataFactory = setOnce<() => FeedBackData>("feedBackData");

class EmptyFeedBackData extends ChangeNotifier implements FeedBackData {
  getUserBlock(): Promise<void> {
    return Promise.resolve();
  }
}

export function newFeedBackData(): FeedBackData {
  return feedBackDataFactory.isSet ? feedBackDataFactory.get()() : new EmptyFeedBackData();
}

export const feedBackData = provider(() => newFeedBackData(), "feedBackData");
