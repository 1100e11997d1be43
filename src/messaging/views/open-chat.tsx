import type { ReactNode } from "react";
import { setOnce } from "../../foundation/state/set-once";
import { create } from "@bufbuild/protobuf";
import { MemberSchema, RoomSchema, type Member, type Room } from "../../protocol/gen/tasso/tasso_pb";
import type { IconData } from "../../ui_kit";
import { appServiceUserID, ChatRoomType, userAppServiceTargetID } from "../data/chat-types";

// The room kinds sit with the chat data, which resolves rooms by them; entries import them here.
export { ChatRoomType } from "../data/chat-types";

export interface OpenChatProps {
  /** Its `targetID` and `targetType` name what the chat is about. */
  room: Room;
  /** The viewer; a `userID` of "" means nobody is signed in. */
  member: Member;
  targetMember: Member;
  roomType: ChatRoomType;
  /** Run instead of opening the chat while nobody is signed in. */
  callback: () => void;
}

/** The chat entry as the messaging feature draws it (the unread badge, the chat sheet). */
export const openChatSlot = setOnce<(props: OpenChatProps) => ReactNode>("openChat");

export const CHAT_ICON: IconData = {
  name: "chat",
  label: "聊天",
  path: "M4 4.5H20V16H9L5 19.5V16H4Z",
  stroke: true,
};

export function OpenChat(props: OpenChatProps) {
  return <>{openChatSlot.isSet ? openChatSlot.get()(props) : null}</>;
}

/** A chat entry for the room between the viewer and the other party of a target. */
export class MorlaChatEntry {
  constructor(
    readonly room: Room,
    readonly member: Member,
    readonly targetMember: Member,
    readonly callback: () => void,
  ) {}

  /** The signed-in member's conversation with the app's service desk; a tap while signed out does nothing. */
  static appServiceChat(member: Member): ReactNode {
    return (
      <OpenChat
        room={create(RoomSchema, { targetID: userAppServiceTargetID(member.userID), targetType: "app_service" })}
        member={member}
        targetMember={create(MemberSchema, { userID: appServiceUserID() })}
        roomType={ChatRoomType.appService}
        callback={() => {}}
      />
    );
  }

  chat(): ReactNode {
    return (
      <OpenChat
        room={this.room}
        member={this.member}
        targetMember={this.targetMember}
        roomType={ChatRoomType.targetRoom}
        callback={this.callback}
      />
    );
  }
}
