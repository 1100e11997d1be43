import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { LudraService, type Page, type PageIDDataSchema } from "../gen/ludra/ludra_pb";

/** Server-described pages, on the page service's own endpoint (its table is the caller's). */
export class LudraServiceClient {
  private readonly rpc: Client<typeof LudraService>;

  constructor(connection: GrpcChannelSource, bearer: BearerOption = mainServiceBearer) {
    this.rpc = backendClient(LudraService, connection.grpcChannel, bearer);
  }

  getPageData(req: MessageInitShape<typeof PageIDDataSchema>, options?: CallOptions): Promise<Page> {
    return this.rpc.getPageData(req, options);
  }
}
