/*
 * Opens a room's chat as a modal bottom sheet. `showTargetChatModal` hands the room and members to
 * `ChatSheet`, which sizes itself from the screen and keyboard and renders `ChatPage` inside.
 */
import type { Member, Room } from "../../../protocol/gen/tasso/tasso_pb";
import { KeyboardSafeBuilder, showModalBottomSheet, type BuildContext, VessaSize } from "../../../ui_kit";
import type { ChatRoomType } from "../../data/chat-types";
import { ChatPage } from "./chat-page";

/** The chat share of the screen height, in hundredths. */
const CHAT_SHARE = 60;

function ChatSheet(props: { roomType: ChatRoomType; member: Member; room: Room; targetMember?: Member }) {
  return (
    <KeyboardSafeBuilder
      builder={(context, keyboard) => {
        // On a screen 800 px high one hundredth is 8, so the page gets 480. A 300 px keyboard
        // makes the outer box 780 while the page stays at 480, leaving the added space below it.
        const height = CHAT_SHARE * VessaSize.HAtom(context);
        return (
          <div data-testid="chatSheet" style={{ height: height + keyboard }}>
            <ChatPage
              room={props.room}
              member={props.member}
              targetMember={props.targetMember}
              height={height}
              roomType={props.roomType}
            />
          </div>
        );
      }}
    />
  );
}

/** A sheet of the room's chat, 60 % of the screen high and pushed up by the keyboard. */
export function showTargetChatModal(
  context: BuildContext,
  roomType: ChatRoomType,
  member: Member,
  room: Room,
  opts: { targetMember?: Member } = {},
): Promise<unknown> {
  return showModalBottomSheet(
    context,
    <ChatSheet roomType={roomType} member={member} room={room} targetMember={opts.targetMember} />,
    { label: "聊天" },
  );
}
