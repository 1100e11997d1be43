// The chat screens' chunk: what the entries open.
export { showTargetChatModal } from "./chat-sheet";
export { showTargetRoomListModal, UserRoomList } from "./room-lists";
