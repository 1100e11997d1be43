import type { ReactNode } from "react";
import type { HomeSlotProps } from "../../app/registry/home-slots";
import { ChunkLoader, lazyPage, withChunk } from "../../app/registry/lazy-view";
import { userData } from "../../accounts/data/user-data";
import { LoginProvider } from "../../accounts/views/pages/login";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import type { Member, Room, RoomInfo } from "../../protocol/gen/tasso/tasso_pb";
import { member as newMember } from "../../protocol/tasso/requests";
import {
  IconStyle,
  IconStyleExt,
  VessaButton,
  useBuildContext,
  type BuildContext,
  VessaStyle,
  VessaArea,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { chatData } from "../data/chat-data";
import type { ChatRoomType } from "../data/chat-types";
import { BadgeText, MorlaWidgetExt } from "./msg-badge";

import { CHAT_ICON, MorlaChatEntry, type OpenChatProps } from "./open-chat";
import type { OpenUserRoomListProps } from "./open-user-room-list";

export { MsgBadge } from "./msg-badge";

// The sheets, the chat page and the room lists come in one chunk at the first chat opened.
const load = () => import("./chat/chat-sheets");
export const chatSheets = new ChunkLoader(load);
const UserRoomList = lazyPage(() => load().then((m) => m.UserRoomList));

/** The chat sheet of a room, its code fetched on first use. */
export function openTargetChatModal(
  context: BuildContext,
  roomType: ChatRoomType,
  member: Member,
  room: Room,
  targetMember?: Member,
): Promise<void> {
  return withChunk(chatSheets, (m) => void m.showTargetChatModal(context, roomType, member, room, { targetMember }));
}

/** The chat icon with the room's badge; a tap opens the chat sheet, or runs the callback while signed out. */
export function OpenChatButton(props: OpenChatProps) {
  const context = useBuildContext();
  const tap = () => {
    if (props.member.userID === "") props.callback();
    else void openTargetChatModal(context, props.roomType, props.member, props.room, props.targetMember);
  };
  return (
    <>
      {MorlaWidgetExt.withMsgBadge(VessaButton.icon(CHAT_ICON, tap, { testId: "openChat" }), props.room.targetID, [
        props.room.targetType,
      ])}
    </>
  );
}

/** The owner's entry to every conversation about one of their homes. */
export function OpenTargetChatList(props: { targetID: string; targetType: string; userID: string }) {
  const context = useBuildContext();
  const tap = () =>
    void withChunk(chatSheets, (m) => void m.showTargetRoomListModal(context, props.targetID, props.userID));
  return (
    <>
      {MorlaWidgetExt.withMsgBadge(
        VessaButton.icon(CHAT_ICON, tap, { testId: `openTargetChatList.${props.targetID}`, label: "聊天列表" }),
        props.targetID,
        ["home"],
      )}
    </>
  );
}

/** The user's conversations: the badge sums every unread room; signed out, a tap asks for sign-in. */
export function OpenUserRoomListButton(props: OpenUserRoomListProps) {
  const context = useBuildContext();
  const key = useWatch(chatData, (c) => (c.hasNewMsg ? String(c.newMsgCount) : ""));
  const tap = async () => {
    const user = read(userData).userInfo;
    if (!user) {
      LoginProvider.checkLogin(context);
      return;
    }
    await context.push(
      <UserRoomList
        userID={user.uid}
        roomAction={props.roomAction}
        nickName={props.nickName ?? user.nickName}
        avatar={props.avatar ?? user.avatar}
      />,
    );
  };
  const icon = (
    <Tappable label="会话" onTap={() => void tap()} testId="openUserRoomList" vessa="icon-button">
      {IconStyleExt.icon(props.iconStyle ?? IconStyle.normal, CHAT_ICON, VessaStyle.normal, VessaArea.big)}
    </Tappable>
  );
  return (
    <BadgeText show={key !== ""} text={key}>
      {icon}
    </BadgeText>
  );
}

/** The drawer's chat with the app's service desk. */
export function AppServiceChat(props: HomeSlotProps["AppServiceChat"]) {
  const m = props.member;
  return <>{MorlaChatEntry.appServiceChat(newMember({ userID: m.userID, nickName: m.nickName, avatar: m.avatar }))}</>;
}

export type RoomActionBuilder = (room: RoomInfo) => ReactNode;
