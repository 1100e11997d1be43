import { create } from "@bufbuild/protobuf";
import {
  AddNoteReqSchema,
  FriendShipReqSchema,
  NoteReqSchema,
  TargetFriendReqSchema,
  type AddNoteReq,
  type FriendShipReq,
  type NoteReq,
  type TargetFriendReq,
} from "../gen/ristel/ristel_pb";
import { appKey } from "../oblin/app-key";

/** A friendship asked from one pet to another. */
export function targetFriendReq(fromID: string, toID: string): TargetFriendReq {
  return create(TargetFriendReqSchema, { targetType: "pet", fromID, toID, app: appKey() });
}

export function friendShipReq(friendShipID: string): FriendShipReq {
  return create(FriendShipReqSchema, { friendShipID });
}

/** A raise note on a pet; `authorID` is the writer's raiser record for that pet. */
export function addNoteReq(authorID: string, content: string, targetID: string): AddNoteReq {
  return create(AddNoteReqSchema, {
    content,
    targetID,
    targetType: "pet",
    eventType: "raise",
    authorID,
    authorType: "raiser",
    app: appKey(),
  });
}

export function noteReq(noteID: string): NoteReq {
  return create(NoteReqSchema, { noteID });
}
