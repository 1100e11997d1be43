import { create } from "@bufbuild/protobuf";
import type { Content } from "../gen/anvo/anvo_pb";
import {
  AddMsgReqSchema,
  GetMemberReqSchema,
  GetRoomInfoReqSchema,
  GetRoomMsgReqSchema,
  ManyUserReqSchema,
  MemberSchema,
  MsgSchema,
  RoomAndUserReqSchema,
  RoomReqSchema,
  RoomSchema,
  SubRoomMsgReqSchema,
  UserReqSchema,
  UserTargetReqSchema,
  type AddMsgReq,
  type GetMemberReq,
  type GetRoomInfoReq,
  type GetRoomMsgReq,
  type ManyUserReq,
  type Member,
  type Msg,
  type Room,
  type RoomAndUserReq,
  type RoomReq,
  type SubRoomMsgReq,
  type UserReq,
  type UserTargetReq,
} from "../gen/tasso/tasso_pb";
import { ZimuUUID } from "../../foundation/util/zimu-uuid";
import { appKey } from "../oblin/app-key";

/** `Room.status` before and after the room is put into chat. */
export const RoomStatus = { notInChat: 1, inChat: 2 } as const;

export function userReq(userID: string): UserReq {
  return create(UserReqSchema, { userID, app: appKey() });
}

/** The rooms of a boarding home seen by a user. */
export function userTargetReq(targetID: string, userID: string): UserTargetReq {
  return create(UserTargetReqSchema, { targetID, targetType: "home", app: appKey(), userID });
}

export function getRoomInfoReq(targetID: string, targetType: string, userCode: string): GetRoomInfoReq {
  return create(GetRoomInfoReqSchema, { targetID, targetType, app: appKey(), userCode });
}

export function manyUserReq(userIDs: readonly string[]): ManyUserReq {
  return create(ManyUserReqSchema, { userID: [...userIDs], app: appKey() });
}

export function getMemberReq(avatar: string, nickName: string, roomID: string, userID: string): GetMemberReq {
  return create(GetMemberReqSchema, { roomID, app: appKey(), userID, nickName, avatar });
}

export function roomReq(roomID: string): RoomReq {
  return create(RoomReqSchema, { roomID });
}

export function roomAndUserReq(roomID: string, userID: string): RoomAndUserReq {
  return create(RoomAndUserReqSchema, { roomID, userID });
}

/** `skip`: the messages the page already holds. */
export function getRoomMsgReq(roomID: string, skip: number): GetRoomMsgReq {
  return create(GetRoomMsgReqSchema, { roomID, skip });
}

export function subRoomMsgReq(memberID: string, roomID: string): SubRoomMsgReq {
  return create(SubRoomMsgReqSchema, { roomID, memberID, liveCheck: true });
}

export interface NewMsg {
  roomID: string;
  memberID: string;
  userID: string;
  /** "text" when the chat names none. */
  contentType?: string;
  content: string;
  /** A push level text ("" for none). */
  notify?: string;
  attachedID?: string;
  attached?: Content;
}

/** A message to post, with a new `sendID` that the stream's copy carries back. */
export function addMsgReq(m: NewMsg): AddMsgReq {
  return create(AddMsgReqSchema, {
    roomID: m.roomID,
    memberID: m.memberID,
    userID: m.userID,
    contentType: m.contentType ?? "text",
    content: m.content,
    notify: m.notify ?? "",
    sendID: ZimuUUID.getUID(),
    attachedID: m.attachedID ?? "",
    ...(m.attached === undefined ? {} : { attached: m.attached }),
  });
}

/** The room a feature opens a chat on; `userCode` tells rooms of one target apart. */
export function room(targetID: string, targetType: string, userCode?: string): Room {
  return create(RoomSchema, { targetID, targetType, ...(userCode === undefined ? {} : { userCode }) });
}

export function member(m: { userID?: string; avatar?: string; nickName?: string } = {}): Member {
  return create(MemberSchema, m);
}

/**
 * The local copy shown for a posted message until its copy arrives on a subscription:
 * marked pending, stamped with the current time up to the next whole second.
 */
export function pendingMsg(req: AddMsgReq, member?: Member, nowMs: number = Date.now()): Msg {
  return create(MsgSchema, {
    roomID: req.roomID,
    memberID: req.memberID,
    userID: req.userID,
    contentType: req.contentType,
    content: req.content,
    notify: req.notify,
    sendID: req.sendID,
    attachedID: req.attachedID,
    ...(req.attached === undefined ? {} : { attached: req.attached }),
    ...(member === undefined ? {} : { member }),
    pending: true,
    ts: BigInt(Math.ceil(nowMs / 1000)),
  });
}
