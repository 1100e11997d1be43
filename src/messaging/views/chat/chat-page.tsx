/*
 * Draws one room's conversation and connects its data to the message list and the composer. The
 * page state from `useChatPage` supplies the room status and messages as streams, which
 * `useLatest` turns into React state, and the status decides which of three bodies is shown. A
 * send runs from the composer through `sendChecked`, where the contact check can stop it before
 * the page data gets it. Scrolling travels the other way: the shared `ScrollController` reports
 * the list's position, and nearing the oldest message asks the page state for more.
 */
import { useCallback, useEffect, useState } from "react";
import { BexaVibrate } from "../../../foundation/device/bexa-vibrate";
import { zimuLog } from "../../../foundation/log/zimu-log";
import type { Stream } from "../../../foundation/state/stream";
import { Locker } from "../../../foundation/util/locker";
import type { Member, Room } from "../../../protocol/gen/tasso/tasso_pb";
import {
  tail,
  VessaLoading,
  useBuildContext,
  type BuildContext,
  ScrollController,
  SCROLL_LOAD_LOCK_MS,
  useVessaTheme,
} from "../../../ui_kit";
import { useChatPage, type ChatPageMixin } from "../../data/chat-page-mixin";
import { RoomStatus, type ChatContentType, type ChatRoomType } from "../../data/chat-types";
import { morlaOnContactCheckFail } from "../../data/morla-listen";
import type { ChatPageData } from "../../data/chat-page-data";
import { MsgList } from "../../data/msg-list";
import { MorlaCheckHandler } from "../../service/contact-check";
import type { ContactCheckFail } from "../../service/morla-chat";
import { MessageInputer, SEND_DECLINED, type SettledSource } from "./message-inputer";
import { MessageList } from "./message-list";

/** How near the oldest loaded message a scroll loads the page before it. */
export const OLDER_LOAD_PX = 96;

/**
 * Holds the stream's latest value as state. `listen` gets the state setter itself, so `T` must not
 * be a function type: React would call such a value as an updater.
 */
function useLatest<T>(stream: Stream<T> | undefined, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    // When the stream changes, this drops the old stream's last value, so a former room's status
    // or messages do not stay on screen until the new stream speaks.
    setValue(initial);
    return stream?.listen(setValue);
    // The initial value stands only until the stream gives one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stream]);
  return value;
}

/**
 * Sends through the page data once the text has passed the contact check: with a handler
 * registered, a text holding contact words is sent only when the handler agrees.
 */
export async function sendChecked(
  data: Pick<ChatPageData, "sendMsg">,
  context: BuildContext,
  text: string,
  video: Blob | undefined,
  images: readonly Blob[],
  contentType: ChatContentType | undefined,
  onCheckFail: ContactCheckFail | undefined,
  sendID?: string,
): Promise<boolean | typeof SEND_DECLINED> {
  // Without a handler the left side ends the test, so the text is not checked at all.
  if (onCheckFail && !MorlaCheckHandler.checkContactInfo(text)) {
    if (!(await onCheckFail(context))) return SEND_DECLINED;
  }
  // The order differs from this function's own parameters: content type and images come before the
  // video here.
  return data.sendMsg(text, contentType, images, video, sendID);
}

/** The list drawn in reverse ends at its top: near it the older messages load, at most once a second. */
function useOlderLoad(controller: ScrollController, mixin: ChatPageMixin): void {
  useEffect(() => {
    const locker = new Locker();
    return controller.subscribe(() => {
      if (!controller.hasClients) return;
      const p = controller.position;
      // A list too short to scroll has an extent of 0 and loads nothing. Otherwise, with an extent
      // of 400, position 96 loads and 97 does not.
      if (p.maxScrollExtent <= 0 || p.pixels > OLDER_LOAD_PX) return;
      void locker.asyncRun(async () => {
        BexaVibrate.smallVibrate();
        // The run lasts until both the load and the timer are done, so a quick answer does not
        // shorten the lock. The load's error is caught inside, since a rejection would end
        // `Promise.all` before the timer.
        await Promise.all([
          mixin.getMsg().catch((e: unknown) => zimuLog.warn("older messages did not load", e)),
          new Promise((r) => setTimeout(r, SCROLL_LOAD_LOCK_MS)),
        ]);
      });
    });
  }, [controller, mixin]);
}

export interface ChatPageProps {
  room: Room;
  member: Member;
  targetMember?: Member;
  height: number;
  roomType: ChatRoomType;
  /** Tests only: the page's room state. */
  make?: () => ChatPageMixin;
}

/** One room's conversation: a spinner while the room resolves, "加载失败" when it does not, else the messages and the composer. */
export function ChatPage(props: ChatPageProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const mixin = useChatPage(context, props.member, props.room, props.roomType, props.targetMember, props.make);
  const data = mixin.chatPageData;
  const status = useLatest<RoomStatus>(data?.roomStatusStream, RoomStatus.initing);
  const msgs = useLatest<MsgList>(data?.roomMsgStream, MsgList.empty);
  const [listScroll] = useState(() => new ScrollController());
  // The composer subscribes again whenever this function changes, so it is kept until `data` does.
  // Without data it answers an unsubscribe that does nothing.
  const settled = useCallback<SettledSource>((listener) => data?.settledStream.listen(listener) ?? (() => {}), [data]);
  useOlderLoad(listScroll, mixin);

  let body;
  // Missing data counts as loading too, which lets the branches below use `data` without a check.
  if (!data || status === RoomStatus.initing) {
    body = (
      <div
        data-testid="chatPage.loading"
        style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {VessaLoading.circular()}
      </div>
    );
  } else if (status === RoomStatus.failed) {
    body = (
      <div
        data-testid="chatPage.failed"
        style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <span style={theme.textPack.des2}>加载失败</span>
      </div>
    );
  } else {
    // The contact handler is read when a send runs, not at render, so one registered after the
    // last render still counts.
    const onSend = (
      c: BuildContext,
      text: string,
      video: Blob | undefined,
      images: readonly Blob[],
      type: ChatContentType | undefined,
      sendID: string,
    ) => sendChecked(data, c, text, video, images, type, morlaOnContactCheckFail, sendID);
    body = tail(
      <div data-testid="chatPage.room" style={{ position: "relative", height: "100%" }}>
        <div
          style={{
            height: props.height,
            boxSizing: "border-box",
            paddingBottom: "calc(108px + env(safe-area-inset-bottom, 0px))",
          }}
        >
          <MessageList msgs={msgs} memberID={data.me.memberID} controller={listScroll} />
        </div>
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 48 }}>
          <MessageInputer
            onSend={onSend}
            roomID={data.room.roomID}
            otherUserID={data.target?.userID}
            settled={settled}
          />
        </div>
      </div>,
    ).hideKeyboard(context).el;
  }
  return (
    <div
      data-testid="chatPage"
      style={{
        height: props.height,
        background: theme.pageColor.css,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
      }}
    >
      {body}
    </div>
  );
}
