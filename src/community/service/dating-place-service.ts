import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import type { AddPlaceReq, Place } from "../../protocol/gen/yarvi/yarvi_pb";
import { OpenGeoClient } from "../../protocol/yarvi/open-geo-client";

/** Stores a date's meeting place on the places service; the call goes with the login token. */
export class DatingPlaceService {
  private readonly geo: () => OpenGeoClient;

  constructor(connection?: GrpcChannelSource) {
    this.geo = clientOnFirstCall(() => new OpenGeoClient(connection));
  }

  addPlace(req: AddPlaceReq): Promise<Place> {
    return this.geo().addPlace(req);
  }
}
