import { appKey } from "../../protocol/oblin/app-key";
import type { Member, Room } from "../../protocol/gen/tasso/tasso_pb";

/** The kinds of chat room a chat entry opens: of given users, of a target, or the service desk's. */
export const ChatRoomType = { userRoom: "userRoom", targetRoom: "targetRoom", appService: "appService" } as const;
export type ChatRoomType = (typeof ChatRoomType)[keyof typeof ChatRoomType];

/** Where a chat page stands with its room; `lost` is drawn like `ok`. */
export const RoomStatus = { initing: "initing", ok: "ok", failed: "failed", lost: "lost" } as const;
export type RoomStatus = (typeof RoomStatus)[keyof typeof RoomStatus];

/** The content types a room shows; each value is the text a message carries. */
export const ChatContentType = { text: "text", image: "image", video: "video", ani: "ani" } as const;
export type ChatContentType = (typeof ChatContentType)[keyof typeof ChatContentType];

/** The side of a message card. */
export const MessageOwner = { me: "me", others: "others" } as const;
export type MessageOwner = (typeof MessageOwner)[keyof typeof MessageOwner];

/** The service desk's user id. */
export const appServiceUserID = (): string => `${appKey()}_service`;

/** The target id of a user's service-desk room. */
export const userAppServiceTargetID = (userID: string): string => `${appKey()}_service_${userID}`;

export const RoomExt = {
  /** The first member of the room who is not the given user. */
  getChatMember(room: Room, userID: string): Member | undefined {
    return room.members.find((m) => m.userID !== userID);
  },
};
