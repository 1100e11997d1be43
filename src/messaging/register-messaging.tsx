import { zimuLog } from "../foundation/log/zimu-log";
import { chatDataFactory } from "./data/chat-data";
import { ChatStore } from "./data/chat-store";
import { showSabuNotification } from "./data/sabu-notification-data";
import { morlaChatSlot, type MorlaChat } from "./service/morla-chat";
import { notificationSlot } from "./service/notification";
import { woldeStreamSlot } from "./service/wolde-service";
import { GrpcWoldeStream } from "./service/wolde-stream";
import { notificationOverlaySlot } from "./views/notification-overlay";
import { WithNotification } from "./views/with-notification";

// Chat listening comes in its own chunk, at the first sign-in or word-list sync.
const listening = () => import("./data/morla-listen").then((m) => m.morlaListening);
const lazyMorlaChat: MorlaChat = {
  startListen: async (ref, userID, options) => (await listening()).startListen(ref, userID, options),
  reListen: async (ref, userID) => (await listening()).reListen(ref, userID),
  clear: async (ref) => (await listening()).clear(ref),
  // Never fails, not even when its chunk does not come.
  cacheSync: () =>
    listening()
      .then((chat) => chat.cacheSync())
      .catch((e: unknown) => zimuLog.warn("contact word list not synced", e)),
};

/** Fills the messaging slots the app shell calls through; once at start-up. */
export function registerMessaging(): void {
  woldeStreamSlot.set(new GrpcWoldeStream());
  notificationSlot.set(showSabuNotification);
  notificationOverlaySlot.set((view) => <WithNotification>{view}</WithNotification>);
  chatDataFactory.set(() => new ChatStore());
  morlaChatSlot.set(lazyMorlaChat);
}
