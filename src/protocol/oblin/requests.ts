import { create } from "@bufbuild/protobuf";
import {
  AppListReqSchema,
  AppMsgSchema,
  AppTargetSchema,
  AppTargetTypeListReqSchema,
  AppTargetTypeSchema,
  IDListSchema,
  ListReqSchema,
  NumberSchema,
  TargetListReqSchema,
  UIDSchema,
  UserListReqSchema,
  type AppListReq,
  type AppMsg,
  type AppTarget,
  type AppTargetType,
  type AppTargetTypeListReq,
  type IDList,
  type ListReq,
  type Number as PbNumber,
  type TargetListReq,
  type UID,
  type UserListReq,
} from "../gen/oblin/oblin_pb";
import { appKey } from "./app-key";

/** Contests are the one target kind the app lists votes for. */
export const PET_FIGHT_TARGET = "pet_fight";

export function uid(id: string): UID {
  return create(UIDSchema, { id });
}

/** `number`: how many items the caller already holds (0 for the first page). */
export function numberReq(number: number): PbNumber {
  return create(NumberSchema, { number });
}

export function idList(id: string, skip: number): IDList {
  return create(IDListSchema, { id, skip });
}

export function appListReq(skip: number): AppListReq {
  return create(AppListReqSchema, { app: appKey(), skip });
}

/** `app` is sent only when given; the liked-pet and liked-feeder lists send none. */
export function userListReq(skip: number, userID: string, app?: string): UserListReq {
  return create(UserListReqSchema, { userID, skip, ...(app === undefined ? {} : { app }) });
}

export function listReq(skip = 0): ListReq {
  return create(ListReqSchema, { skip });
}

/** A page of a pet's items (its questions). */
export function targetListReq(skip: number, targetID: string): TargetListReq {
  return create(TargetListReqSchema, { targetID, targetType: "pet", skip });
}

export function appTargetType(): AppTargetType {
  return create(AppTargetTypeSchema, { targetType: PET_FIGHT_TARGET, app: appKey() });
}

/** One page of the votes of pet contests. */
export function appTargetTypeListReq(skip = 0): AppTargetTypeListReq {
  return create(AppTargetTypeListReqSchema, { target: appTargetType(), list: listReq(skip) });
}

export function appTarget(targetID: string, targetType: string = PET_FIGHT_TARGET): AppTarget {
  return create(AppTargetSchema, { targetID, targetType, app: appKey() });
}

export function appMsg(fromID: string, toID: string): AppMsg {
  return create(AppMsgSchema, { fromID, toID });
}
