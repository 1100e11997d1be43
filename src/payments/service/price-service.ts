import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import type { Price } from "../../protocol/gen/narvo/narvo_pb";
import { PriceServiceClient } from "../../protocol/narvo/price-service-client";

/** Stored price records: an edited record goes back under its `priceID`, with the login token. */
export class PriceStoreService {
  private readonly client: () => PriceServiceClient;

  constructor(connection?: GrpcChannelSource) {
    this.client = clientOnFirstCall(() => new PriceServiceClient(connection));
  }

  async updatePrice(price: Price): Promise<void> {
    await this.client().updatePrice(price);
  }
}
