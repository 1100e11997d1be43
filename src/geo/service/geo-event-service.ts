import { setOnce } from "../../foundation/state/set-once";
import type { AddGeoEventReq, GeoEvent } from "../model/geo-event";

/**
 * Opening and finishing geo events over HTTP ("api/geo-event/add", "api/geo-event/finish/<id>").
 * The geolocation feature fills `geoEventServiceFactory`; until then every call fails and
 * nothing is sent.
 *
 * `addGeoEvent` answers the stored event and fails with the backend's message when refused;
 * `finishGeoEvent` fails likewise, and before sending when the id is empty.
 */
export interface GeoEventService {
  addGeoEvent(req: AddGeoEventReq): Promise<GeoEvent>;
  finishGeoEvent(eventID: string): Promise<void>;
}

export const geoEventServiceFactory = setOnce<() => GeoEventService>("geoEventService");

export const GEO_EVENT_SERVICE_UNAVAILABLE = "geo event service not available";

export function newGeoEventService(): GeoEventService {
  if (geoEventServiceFactory.isSet) return geoEventServiceFactory.get()();
  const unavailable = () => Promise.reject(new Error(GEO_EVENT_SERVICE_UNAVAILABLE));
  return { addGeoEvent: unavailable, finishGeoEvent: unavailable };
}
