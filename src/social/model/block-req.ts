import type { JsonMap } from "../../foundation/net/fast-http";
import { MsgRes } from "../../foundation/net/msg-res";

/** What a user hid, by kind ("user", "post", "question"): ids in the order they were hidden, each once. */
export type UserBlockMap = Map<string, Set<string>>;

/** The body of a new block; its keys go out in this order. */
export class AddBlockReq {
  constructor(
    readonly fromID: string,
    readonly toID: string,
    readonly toType: string,
    readonly app: string = "tivra",
  ) {}

  toJson(): JsonMap {
    return { fromID: this.fromID, toID: this.toID, toType: this.toType, app: this.app };
  }
}

function readBlockMap(data: unknown): UserBlockMap {
  if (typeof data !== "object" || data === null || Array.isArray(data)) throw new Error("block data is not an object");
  const map: UserBlockMap = new Map();
  for (const [kind, ids] of Object.entries(data)) {
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string"))
      throw new Error(`block data of ${kind} is not a list of texts`);
    map.set(kind, new Set(ids as string[]));
  }
  return map;
}

/** The answer of the user's block list; a "data" of null or none holds no map. */
export class GetUserBlocksRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: UserBlockMap | null,
  ) {}

  static fromJson(map: JsonMap): GetUserBlocksRes {
    const { success, message } = MsgRes.fromJson(map);
    const data = map.data == null ? null : readBlockMap(map.data);
    return new GetUserBlocksRes(message, success, data);
  }

  toJson(): JsonMap {
    const data = this.data && Object.fromEntries([...this.data].map(([kind, ids]) => [kind, [...ids]]));
    return { message: this.message, success: this.success, data };
  }
}
