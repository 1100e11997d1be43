import { getEndpoint, queryInt, withStoredToken } from "../../app/service/service-frame";
import { setOnce } from "../../foundation/state/set-once";
import { GetTargetPostWithActivityRes, type GetTargetPostWithActivityReq } from "../model/post-with-activity";

/**
 * The posts attached to a target with their counters (GET "api/post/target-activity", through
 * the HTTP answer cache, with the login token while one is held). Tests may fill
 * `targetPostServiceFactory` with their own.
 */
export interface TargetPostService {
  getTargetPostWithActivity(req: GetTargetPostWithActivityReq): Promise<GetTargetPostWithActivityRes>;
}

export const targetPostServiceFactory = setOnce<() => TargetPostService>("targetPostService");

/** The post service's read of a target's posts. */
export class TeshkaPostService implements TargetPostService {
  async getTargetPostWithActivity(req: GetTargetPostWithActivityReq): Promise<GetTargetPostWithActivityRes> {
    const api = getEndpoint("api/post/target-activity").setQuery({
      targetID: req.targetID,
      targetType: req.targetType,
      app: req.app,
      skip: queryInt(req.skip),
    });
    // A signed-out reader names nobody.
    api.addQuery("fromID", req.fromID);
    return GetTargetPostWithActivityRes.fromJson(await (await withStoredToken(api)).get());
  }
}

export function newTargetPostService(): TargetPostService {
  return targetPostServiceFactory.isSet ? targetPostServiceFactory.get()() : new TeshkaPostService();
}
