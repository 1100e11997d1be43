/*
 * Turns the numeric status of a protocol user into Chinese display text, with one general text for
 * any status outside the table.
 */
import type { User } from "../../protocol/gen/emric/emric_pb";
import { UserStatus } from "./user-info";

const STATUS_TEXT: Readonly<Record<number, string>> = {
  [UserStatus.deleted]: "账号已注销",
  [UserStatus.normal]: "账号已恢复",
  [UserStatus.abandoning]: "账号注销中",
  [UserStatus.blocked]: "账号封禁中",
};

export const ProtoUserExt = {
  /** The name of the account's status. */
  statusShow(user: User): string {
    return STATUS_TEXT[user.status] ?? "账号异常";
  },
};
