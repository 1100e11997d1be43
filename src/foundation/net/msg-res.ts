/*
 * Reads the two envelope members out of a decoded answer and throws when either is missing or has
 * another type; other members are ignored.
 */
import type { JsonMap } from "./fast-http";

/** The two members every answer envelope has. */
export class MsgRes {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}

  static fromJson(map: JsonMap): MsgRes {
    const { success, message } = map;
    if (typeof success !== "boolean") throw new Error("answer has no boolean success");
    if (typeof message !== "string") throw new Error("answer has no text message");
    return new MsgRes(success, message);
  }
}
