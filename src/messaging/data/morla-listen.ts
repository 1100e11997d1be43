import { zimuLog } from "../../foundation/log/zimu-log";
import type { ProviderContainer } from "../../foundation/state/provider";
import { contactCheckCache } from "../service/contact-check";
import type { ContactCheckFail, MorlaChat, MorlaListenOptions } from "../service/morla-chat";
import { chatData } from "./chat-data";

/** Asked when a chat text fails the contact check; none: no check is made. */
export let morlaOnContactCheckFail: ContactCheckFail | undefined;
/** Whether the composer offers the heart while its field is empty. */
export let morlaShowHeart = false;

async function startListen(ref: ProviderContainer, userID: string, options: MorlaListenOptions): Promise<void> {
  const chat = ref.read(chatData);
  await chat.getRoomData(userID);
  chat.subUserMsg(userID);
  morlaOnContactCheckFail = options.onContactCheckFail;
  morlaShowHeart = options.showHeart ?? false;
}

/** Cancels the user stream and any re-subscription due. */
export async function morlaStopListenToMsg(ref: ProviderContainer): Promise<void> {
  await ref.read(chatData).unSub();
}

/** Chat listening for the app shell: the messaging feature's side of `morlaChatSlot`. */
export const morlaListening: MorlaChat = {
  startListen,
  async reListen(ref, userID) {
    await morlaStopListenToMsg(ref);
    // Renewing keeps the settings of the last start.
    await startListen(ref, userID, { onContactCheckFail: morlaOnContactCheckFail, showHeart: morlaShowHeart });
  },
  async clear(ref) {
    await ref.read(chatData).clearMsg();
  },
  async cacheSync() {
    try {
      await contactCheckCache.sync();
    } catch (e) {
      zimuLog.warn("contact word list not synced", e);
    }
  },
};
