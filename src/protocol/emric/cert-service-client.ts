import type { Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { CertService } from "../gen/emric/emric_pb";

/** The certification service; certification itself goes over the HTTP API, so it has no calls. */
export class CertServiceClient {
  readonly rpc: Client<typeof CertService>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(CertService, connection.grpcChannel, bearer);
  }
}
