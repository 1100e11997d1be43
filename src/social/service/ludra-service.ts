import type { Page } from "../../protocol/gen/ludra/ludra_pb";
import { LudraServiceClient } from "../../protocol/ludra/ludra-service-client";
import { ravikNet } from "./ravik-net";

/** The server-described pages, made per page on the page service's own endpoint. */
export class LudraService {
  private readonly client: LudraServiceClient;

  constructor(client?: LudraServiceClient) {
    this.client = client ?? new LudraServiceClient(ravikNet.get().grpcConnection);
  }

  /** The page of `pageID`; failures reach the caller. */
  getPageData(pageID: string): Promise<Page> {
    return this.client.getPageData({ pageID });
  }
}
