import { getEndpoint, postEndpoint, storedToken } from "../../app/service/service-frame";
import { MsgRes } from "../../foundation/net/msg-res";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import { AddBlockReq, GetUserBlocksRes, type UserBlockMap } from "../model/block-req";

/** The user's blocks on the backend; both calls need the login token and send nothing without it. */
export class BlockService {
  get getUserBlocksApi(): ZimuApi {
    return getEndpoint("api/block/user", { authRequired: true });
  }

  get addBlockApi(): ZimuApi {
    return postEndpoint("api/block/add", { authRequired: true });
  }

  /** The user's blocks, none when the answer holds no map; a refused read fails with its message. */
  async getUserBlocks(from: string): Promise<UserBlockMap | null> {
    const api = this.getUserBlocksApi
      .setToken(await storedToken())
      .addQuery("from", from)
      .addQuery("app", "tivra");
    const res = GetUserBlocksRes.fromJson(await api.get());
    if (!res.success) throw new Error(res.message);
    return res.data;
  }

  blockReq(fromID: string, toID: string, toType: string): AddBlockReq {
    return new AddBlockReq(fromID, toID, toType);
  }

  /** Whether the backend took the block; a refusal is an answer, not an error. */
  async addBlock(req: AddBlockReq): Promise<boolean> {
    const api = this.addBlockApi.setToken(await storedToken());
    return MsgRes.fromJson(await api.post({ body: req.toJson() })).success;
  }
}
