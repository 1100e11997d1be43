import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { AccountBandonCheckService, type UserReqSchema } from "../gen/emric/emric_pb";
import type { CheckRes } from "../gen/oblin/oblin_pb";

/** Whether an account may be given up, on the main service. */
export class AccountBandonCheckServiceClient {
  private readonly rpc: Client<typeof AccountBandonCheckService>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(AccountBandonCheckService, connection.grpcChannel, bearer);
  }

  /** `check` true: the account may be deleted; false: unfinished orders or tasks remain. */
  abandonCheck(req: MessageInitShape<typeof UserReqSchema>, options?: CallOptions): Promise<CheckRes> {
    return this.rpc.abandonCheck(req, options);
  }
}
