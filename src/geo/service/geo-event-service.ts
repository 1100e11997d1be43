import { postEndpoint, withStoredToken } from "../../app/service/service-frame";
import { MsgRes } from "../../foundation/net/msg-res";
import { setOnce } from "../../foundation/state/set-once";
import { GeoEventRes, type AddGeoEventReq, type GeoEvent } from "../model/geo-event";

/**
 * Opening and finishing geo events over HTTP ("api/geo-event/add", "api/geo-event/finish/<id>").
 *
 * `addGeoEvent` answers the stored event and fails with the backend's message when refused;
 * `finishGeoEvent` fails likewise, and before sending when the id is empty.
 */
export interface GeoEventService {
  addGeoEvent(req: AddGeoEventReq): Promise<GeoEvent>;
  finishGeoEvent(eventID: string): Promise<void>;
}

export const geoEventServiceFactory = setOnce<() => GeoEventService>("geoEventService");

/** The service the geolocation feature registers; both calls carry the token while one is held. */
export class HttpGeoEventService implements GeoEventService {
  /** The answer is read before its "success": a refusal without an event fails on the read. */
  async addGeoEvent(req: AddGeoEventReq): Promise<GeoEvent> {
    const api = await withStoredToken(postEndpoint("api/geo-event/add"));
    const res = GeoEventRes.fromMap(await api.post({ body: req.toJson() }));
    if (!res.success) throw new Error(res.message);
    return res.data;
  }

  async finishGeoEvent(eventID: string): Promise<void> {
    const api = (await withStoredToken(postEndpoint("api/geo-event/finish", { paramNum: 1 }))).setParam([eventID]);
    const res = MsgRes.fromJson(await api.post());
    if (!res.success) throw new Error(res.message);
  }
}

export function newGeoEventService(): GeoEventService {
  return geoEventServiceFactory.get()();
}
