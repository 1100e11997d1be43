import { requestKeyCallOptions } from "../../foundation/net/request-key";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import type { PetOrder } from "../../protocol/gen/fessel/orders_pb";
import type { AddPlaceReq, Place } from "../../protocol/gen/yarvi/yarvi_pb";
import { OpenGeoClient } from "../../protocol/yarvi/open-geo-client";

/**
 * Buying a pet service on the backend: the buyer's door address as a new place, then the order
 * (unpaid until its trade is paid). Both go with the login token, and with the act's request key
 * so a retry after a lost answer makes nothing twice.
 */
export class PetOrderService {
  private readonly geo: () => OpenGeoClient;
  private readonly tivra: () => TivraClient;

  constructor(connection?: GrpcChannelSource) {
    this.geo = clientOnFirstCall(() => new OpenGeoClient(connection));
    this.tivra = clientOnFirstCall(() => new TivraClient(connection));
  }

  addPlace(req: AddPlaceReq, requestKey?: string): Promise<Place> {
    return this.geo().addPlace(req, requestKeyCallOptions(requestKey));
  }

  addPetOrder(order: PetOrder, requestKey?: string): Promise<PetOrder> {
    return this.tivra().addPetOrder(order, requestKeyCallOptions(requestKey));
  }
}
