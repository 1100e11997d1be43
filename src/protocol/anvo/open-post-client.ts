import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { OpenPost, type Post, type PostSchema } from "../gen/anvo/anvo_pb";

/** Posts, on the main service. */
export class OpenPostClient {
  private readonly rpc: Client<typeof OpenPost>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(OpenPost, connection.grpcChannel, bearer);
  }

  addPost(req: MessageInitShape<typeof PostSchema>, options?: CallOptions): Promise<Post> {
    return this.rpc.addPost(req, options);
  }
}
