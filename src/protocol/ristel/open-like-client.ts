import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import type { UIDSchema } from "../gen/oblin/oblin_pb";
import { OpenLike, type UserLike } from "../gen/ristel/ristel_pb";

/** The user's likes and dislikes, on the main service. */
export class OpenLikeClient {
  private readonly rpc: Client<typeof OpenLike>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(OpenLike, connection.grpcChannel, bearer);
  }

  getUserLike(req: MessageInitShape<typeof UIDSchema>, options?: CallOptions): Promise<UserLike> {
    return this.rpc.getUserLike(req, options);
  }
}
