import type { ReactNode } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import { setOnce } from "../../foundation/state/set-once";
import type { Member, Room } from "../../protocol/gen/tasso/tasso_pb";
import { PlainIconButton, type IconData } from "../../ui_kit";
import { ChatRoomType } from "../data/chat-types";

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

/**
 * The chat entry as the messaging feature draws it (the unread badge, the chat sheet). Until it
 * fills this slot the entry is a plain icon that runs the sign-in callback for a signed-out
 * viewer and otherwise opens nothing.
 */
export const openChatSlot = setOnce<(props: OpenChatProps) => ReactNode>("openChat");

const CHAT: IconData = {
  name: "chat",
  label: "聊天",
  path: "M4 4.5H20V16H9L5 19.5V16H4Z",
  stroke: true,
};

export function OpenChat(props: OpenChatProps) {
  if (openChatSlot.isSet) return openChatSlot.get()(props);
  const tap = () => {
    if (props.member.userID === "") props.callback();
    else zimuLog.info("chat sheet not available yet");
  };
  return <PlainIconButton icon={CHAT} onTap={tap} testId="openChat" />;
}

/** A chat entry for the room between the viewer and the other party of a target. */
export class MorlaChatEntry {
  constructor(
    readonly room: Room,
    readonly member: Member,
    readonly targetMember: Member,
    readonly callback: () => void,
  ) {}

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
