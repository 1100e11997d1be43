/*
 * Plugs messaging into the app shell by filling its slots with services, store factories, views
 * and a page opener. The shell calls through the slots and needs no import of the code behind
 * them. The page and the chat entries are wrapped in dynamic imports, so registering them loads
 * neither chunk. Only `MsgBadge` has loading logic of its own, because it must show its children
 * while the badge is still on its way.
 */
import { useEffect, useState, type ComponentType } from "react";
import { ChunkLoader, lazyPage, lazyQuiet } from "../app/registry/lazy-view";
import { registerHomeSlot, type HomeSlotProps } from "../app/registry/home-slots";
import { zimuLog } from "../foundation/log/zimu-log";
import { setPageOpener } from "../app/registry/page-opener";
import { chatDataFactory } from "./data/chat-data";
import { ChatStore } from "./data/chat-store";
import { morlaListening } from "./data/morla-listen";
import { noticeMsgDataFactory } from "./data/notice-msg-data";
import { NoticeMsgStore } from "./data/notice-msg-store";
import { pushDataFactory } from "./data/push-data";
import { PushStore } from "./data/push-store";
import { showSabuNotification } from "./data/sabu-notification-data";
import { DeviceLocalPush } from "./service/device-local-push";
import { morlaChatSlot } from "./service/morla-chat";
import { notificationSlot } from "./service/notification";
import { localPushSlot } from "./service/push-handler";
import { woldeStreamSlot } from "./service/wolde-service";
import { GrpcWoldeStream } from "./service/wolde-stream";
import { notificationOverlaySlot } from "./views/notification-overlay";
import { openChatSlot } from "./views/open-chat";
import { OpenUserRoomList, openUserRoomListSlot } from "./views/open-user-room-list";
import { WithNotification } from "./views/with-notification";

// The notice page and its rows come in one chunk when the page is first opened.
const msgPage = () => import("./views/pages/user-msg-page");
const UserMsgPage = lazyPage(() => msgPage().then((m) => m.UserMsgPage));
/**
 * Asks for the same module as `UserMsgPage`; a module is loaded once, so whichever shows first
 * brings the code for both.
 */
const MsgInfo = lazyQuiet(() => msgPage().then((m) => m.MsgInfo));

// The chat entries and badges come in a chunk of their own when the first one shows.
const entries = new ChunkLoader(() => import("./views/chat-entry"));
/**
 * The three entries and `MsgBadge` share one loader, so code brought in by any of them serves the
 * others.
 */
const OpenChatButton = lazyQuiet(() => entries.get().then((m) => m.OpenChatButton));
const OpenUserRoomListButton = lazyQuiet(() => entries.get().then((m) => m.OpenUserRoomListButton));
const AppServiceChat = lazyQuiet(() => entries.get().then((m) => m.AppServiceChat));

type MsgBadgeProps = HomeSlotProps["MsgBadge"];

/** The bare view until the badge's code has come, and whenever no badge is asked for. */
function MsgBadge(props: MsgBadgeProps) {
  // When the chunk is already there, the first render has the badge at once, with no bare view
  // before it.
  const [Badge, setBadge] = useState<ComponentType<MsgBadgeProps> | undefined>(() => entries.loaded?.MsgBadge);
  useEffect(() => {
    // A badge that isn't asked for doesn't load the chunk; the effect runs again when `show` turns
    // true.
    if (Badge || !props.show) return;
    let live = true;
    // The component is wrapped in a function because React would call a bare one as a state
    // updater. After a failed load the children stay bare, and this instance asks again only when
    // `show` changes.
    entries.get().then(
      (m) => live && setBadge(() => m.MsgBadge),
      (e: unknown) => zimuLog.warn("the chat badge's code did not load", e),
    );
    return () => {
      // Keeps a load that ends after unmounting, or after `show` has changed, from setting state.
      live = false;
    };
  }, [Badge, props.show]);
  if (!Badge || !props.show) return <>{props.children}</>;
  return <Badge {...props} />;
}

/** Fills the messaging slots the app shell calls through; once at start-up. */
export function registerMessaging(): void {
  woldeStreamSlot.set(new GrpcWoldeStream());
  notificationSlot.set(showSabuNotification);
  notificationOverlaySlot.set((view) => <WithNotification>{view}</WithNotification>);
  // The stores are handed over as factories, so none is made here, unlike the stream and the local
  // push, which are created right away.
  chatDataFactory.set(() => new ChatStore());
  morlaChatSlot.set(morlaListening);
  noticeMsgDataFactory.set(() => new NoticeMsgStore());
  pushDataFactory.set(() => new PushStore());
  localPushSlot.set(new DeviceLocalPush());
  openChatSlot.set((props) => <OpenChatButton {...props} />);
  openUserRoomListSlot.set((props) => <OpenUserRoomListButton {...props} />);
  registerHomeSlot("OpenUserRoomList", OpenUserRoomList);
  registerHomeSlot("MsgBadge", MsgBadge);
  registerHomeSlot("AppServiceChat", AppServiceChat);
  registerHomeSlot("MsgInfo", MsgInfo);
  // The page is pushed on the caller's own `context`, and `void` drops the result of the push.
  setPageOpener(
    "userMsgPage",
    ({ context, userID, rowBuilder, actions }) =>
      void context.push(<UserMsgPage userID={userID} rowBuilder={rowBuilder} actions={actions} />),
  );
}
