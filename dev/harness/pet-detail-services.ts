// Stand-ins for the pet page's later HTTP services (a target's posts, geo events), so the page
// reaches the demo seed in the harness. They send what the app's services will send.
import { getEndpoint, postEndpoint, readEnvelope, withStoredToken } from "../../src/app/service/service-frame";
import { GeoEventRes, type AddGeoEventReq, type GeoEvent } from "../../src/geo/model/geo-event";
import { geoEventServiceFactory, type GeoEventService } from "../../src/geo/service/geo-event-service";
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

export class HttpGeoEvents implements GeoEventService {
  async addGeoEvent(req: AddGeoEventReq): Promise<GeoEvent> {
    const api = await withStoredToken(postEndpoint("api/geo-event/add", { authRequired: true }));
    const answer = await api.post({ body: req.toJson() });
    // A refusal carries no event: its message is read first.
    const { success, message } = readEnvelope(answer, false);
    if (!success) throw new Error(message);
    return GeoEventRes.fromMap(answer).data;
  }

  async finishGeoEvent(eventID: string): Promise<void> {
    const api = postEndpoint("api/geo-event/finish", { authRequired: true, paramNum: 1 }).setParam([eventID]);
    const { success, message } = readEnvelope(await (await withStoredToken(api)).post(), false);
    if (!success) throw new Error(message);
  }
}

export function installPetDetailServices(): void {
  targetPostServiceFactory.set(() => new HttpTargetPosts());
  geoEventServiceFactory.set(() => new HttpGeoEvents());
}
