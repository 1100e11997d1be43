import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import {
  type AppTargetSchema,
  type AppTargetTypeListReqSchema,
  type ManyID,
  type UIDSchema,
} from "../gen/oblin/oblin_pb";
import { OpenVote, type Choice, type ChoiceSchema, type ManyVote } from "../gen/uvar/uvar_pb";

/** Polls and the users' choices, on the main service. */
export class OpenVoteClient {
  private readonly rpc: Client<typeof OpenVote>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(OpenVote, connection.grpcChannel, bearer);
  }

  findTargetVote(req: MessageInitShape<typeof AppTargetTypeListReqSchema>, options?: CallOptions): Promise<ManyVote> {
    return this.rpc.findTargetVote(req, options);
  }

  findTargetOptionVote(req: MessageInitShape<typeof AppTargetSchema>, options?: CallOptions): Promise<ManyVote> {
    return this.rpc.findTargetOptionVote(req, options);
  }

  findUserChoice(req: MessageInitShape<typeof UIDSchema>, options?: CallOptions): Promise<ManyID> {
    return this.rpc.findUserChoice(req, options);
  }

  addChoice(req: MessageInitShape<typeof ChoiceSchema>, options?: CallOptions): Promise<Choice> {
    return this.rpc.addChoice(req, options);
  }
}
