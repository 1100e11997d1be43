import type { ZimuApi } from "../../foundation/net/zimu-api";
import { postEndpoint, readEnvelope, withStoredToken } from "../../app/service/service-frame";
import type { LikeActReq } from "../model/like-act-req";

/** Likes, unlikes and answer votes: one POST of the like act. */
export class LikeService {
  get likeActApi(): ZimuApi {
    return postEndpoint("/api/like/act");
  }

  /** True once the backend takes the act; a refusal fails with the backend's message. */
  async likeAct(req: LikeActReq): Promise<boolean> {
    const answer = await (await withStoredToken(this.likeActApi)).post({ body: req.toJson() });
    const { message, success } = readEnvelope(answer, false);
    if (!success) throw new Error(message);
    return true;
  }
}
