import { setOnce } from "../../foundation/state/set-once";
import type { GetTargetPostWithActivityReq, GetTargetPostWithActivityRes } from "../model/post-with-activity";

/**
 * The posts attached to a target with their counters (GET "api/post/target-activity", through
 * the HTTP answer cache). The social feature fills `targetPostServiceFactory`; until then every
 * read fails.
 */
export interface TargetPostService {
  getTargetPostWithActivity(req: GetTargetPostWithActivityReq): Promise<GetTargetPostWithActivityRes>;
}

export const targetPostServiceFactory = setOnce<() => TargetPostService>("targetPostService");

export const TARGET_POST_SERVICE_UNAVAILABLE = "target post service not available";

export function newTargetPostService(): TargetPostService {
  return targetPostServiceFactory.isSet
    ? targetPostServiceFactory.get()()
    : { getTargetPostWithActivity: () => Promise.reject(new Error(TARGET_POST_SERVICE_UNAVAILABLE)) };
}
