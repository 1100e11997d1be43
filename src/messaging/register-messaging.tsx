import { chatDataFactory } from "./data/chat-data";
import { ChatStore } from "./data/chat-store";
import { showSabuNotification } from "./data/sabu-notification-data";
import { morlaChatSlot } from "./service/morla-chat";
import { morlaListening } from "./data/morla-listen";
import { notificationSlot } from "./service/notification";
import { woldeStreamSlot } from "./service/wolde-service";
import { GrpcWoldeStream } from "./service/wolde-stream";
import { notificationOverlaySlot } from "./views/notification-overlay";
import { WithNotification } from "./views/with-notification";

/** Fills the messaging slots the app shell calls through; once at start-up. */
export function registerMessaging(): void {
  woldeStreamSlot.set(new GrpcWoldeStream());
  notificationSlot.set(showSabuNotification);
  notificationOverlaySlot.set((view) => <WithNotification>{view}</WithNotification>);
  chatDataFactory.set(() => new ChatStore());
  morlaChatSlot.set(morlaListening);
}
