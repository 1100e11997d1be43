import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import type { Empty } from "@bufbuild/protobuf/wkt";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { OpenFriend, type Friend, type FriendShipReqSchema, type TargetFriendReqSchema } from "../gen/ristel/ristel_pb";

/** Pet friendships, on the main service. */
export class OpenFriendClient {
  private readonly rpc: Client<typeof OpenFriend>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(OpenFriend, connection.grpcChannel, bearer);
  }

  requestFriend(req: MessageInitShape<typeof TargetFriendReqSchema>, options?: CallOptions): Promise<Friend> {
    return this.rpc.requestFriend(req, options);
  }

  approveFriend(req: MessageInitShape<typeof FriendShipReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.approveFriend(req, options);
  }

  declineFriend(req: MessageInitShape<typeof FriendShipReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.declineFriend(req, options);
  }
}
