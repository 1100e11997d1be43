/*
 * Wraps a user's ID in the request message carrying it.
 */
import { create } from "@bufbuild/protobuf";
import { UserReqSchema, type UserReq } from "../gen/emric/emric_pb";

export function userReq(userID: string): UserReq {
  return create(UserReqSchema, { userID });
}
