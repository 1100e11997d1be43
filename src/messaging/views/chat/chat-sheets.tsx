// The chat screens' chunk: what the entries open.
export { showTargetChatModal, showTargetRoomListModal } from "./chat-sheet";
export { UserRoomList } from "./room-lists";
