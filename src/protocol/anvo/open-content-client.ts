import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import {
  OpenContent,
  type AddMediaContentReqSchema,
  type Content,
  type ContentDesReqSchema,
  type UpdateContentReqSchema,
} from "../gen/anvo/anvo_pb";

/** Stored media content, on the main service. */
export class OpenContentClient {
  private readonly rpc: Client<typeof OpenContent>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(OpenContent, connection.grpcChannel, bearer);
  }

  addMediaContent(req: MessageInitShape<typeof AddMediaContentReqSchema>, options?: CallOptions): Promise<Content> {
    return this.rpc.addMediaContent(req, options);
  }

  updateContent(req: MessageInitShape<typeof UpdateContentReqSchema>, options?: CallOptions): Promise<Content> {
    return this.rpc.updateContent(req, options);
  }

  updateContentDes(req: MessageInitShape<typeof ContentDesReqSchema>, options?: CallOptions): Promise<Content> {
    return this.rpc.updateContentDes(req, options);
  }
}
