import { afterEach, beforeEach } from "vitest";
import { chatDataFactory } from "../messaging/data/chat-data";
import { OpenChatButton } from "../messaging/views/chat-entry";
import { openChatSlot } from "../messaging/views/open-chat";
import { ChatDataDouble } from "./feature-store-doubles";
import { resetSetOnce } from "./set-once";

/** The chat entry as the app draws it, with an empty chat store, for the views that place one. */
export function withChatEntry(): void {
  let ownStore = false;
  beforeEach(() => {
    openChatSlot.set((props) => <OpenChatButton {...props} />);
    ownStore = !chatDataFactory.isSet;
    if (ownStore) chatDataFactory.set(() => new ChatDataDouble());
  });
  afterEach(() => {
    resetSetOnce(openChatSlot);
    if (ownStore) resetSetOnce(chatDataFactory);
  });
}
