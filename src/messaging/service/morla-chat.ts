import type { ProviderContainer } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";

/** Asked when a chat text fails the contact check; true sends it anyway. */
export type ContactCheckFail = (context: BuildContext | undefined) => Promise<boolean>;

export interface MorlaListenOptions {
  /** None: chat texts go out unchecked. */
  onContactCheckFail?: ContactCheckFail;
  showHeart?: boolean;
}

/**
 * Chat listening, as the app shell drives it. The messaging feature fills `morlaChatSlot` at
 * start-up.
 *
 * `startListen` loads the user's rooms and starts the user's message subscription, keeping the
 * callbacks for the chat pages; `reListen` cancels and restarts that subscription; `clear`
 * empties the chat store and cancels it; `cacheSync` syncs the contact-check word list from
 * the remote configuration and prints its own failures.
 */
export interface MorlaChat {
  startListen(ref: ProviderContainer, userID: string, options: MorlaListenOptions): Promise<void>;
  reListen(ref: ProviderContainer, userID: string): Promise<void>;
  clear(ref: ProviderContainer): Promise<void>;
  cacheSync(): Promise<void>;
}

export const morlaChatSlot = setOnce<MorlaChat>("morlaChat");

const chat = (): MorlaChat => morlaChatSlot.get();

export function morlaStartListenToMsg(
  ref: ProviderContainer,
  userID: string,
  options: MorlaListenOptions,
): Promise<void> {
  return chat().startListen(ref, userID, { showHeart: false, ...options });
}

export const morlaReListenToMsg = (ref: ProviderContainer, userID: string): Promise<void> =>
  chat().reListen(ref, userID);
export const morlaClearMsg = (ref: ProviderContainer): Promise<void> => chat().clear(ref);
export const morlaCacheSync = (): Promise<void> => chat().cacheSync();
