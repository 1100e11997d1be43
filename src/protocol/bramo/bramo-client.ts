import type { Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { Bramo } from "../gen/bramo/bramo_pb";

/** The configuration service; configuration is read over the HTTP API, so it has no calls. */
export class BramoClient {
  readonly rpc: Client<typeof Bramo>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(Bramo, connection.grpcChannel, bearer);
  }
}
