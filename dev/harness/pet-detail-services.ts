// A stand-in for the pet page's later HTTP service of a target's posts, so the page
// reaches the demo seed in the harness. It sends what the app's service will send.
import { getEndpoint, withStoredToken } from "../../src/app/service/service-frame";
import {
  GetTargetPostWithActivityRes,
  type GetTargetPostWithActivityReq,
} from "../../src/social/model/post-with-activity";
import { targetPostServiceFactory, type TargetPostService } from "../../src/social/service/target-post-service";

export class HttpTargetPosts implements TargetPostService {
  async getTargetPostWithActivity(req: GetTargetPostWithActivityReq): Promise<GetTargetPostWithActivityRes> {
    const api = getEndpoint("api/post/target-activity").setQuery({
      targetID: req.targetID,
      targetType: req.targetType,
      app: req.app,
      skip: String(req.skip),
    });
    api.addQuery("fromID", req.fromID);
    return GetTargetPostWithActivityRes.fromJson(await (await withStoredToken(api)).get());
  }
}

export function installPetDetailServices(): void {
  targetPostServiceFactory.set(() => new HttpTargetPosts());
}
