import type { MessageInitShape } from "@bufbuild/protobuf";
import type { Empty } from "@bufbuild/protobuf/wkt";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { PriceService, type Price, type PriceSchema } from "../gen/narvo/narvo_pb";

/** Price records, on the main service. */
export class PriceServiceClient {
  private readonly rpc: Client<typeof PriceService>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(PriceService, connection.grpcChannel, bearer);
  }

  /** Answers the stored price with its `priceID`. */
  addPrice(req: MessageInitShape<typeof PriceSchema>, options?: CallOptions): Promise<Price> {
    return this.rpc.addPrice(req, options);
  }

  updatePrice(req: MessageInitShape<typeof PriceSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.updatePrice(req, options);
  }
}
