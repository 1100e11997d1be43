import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { type ManyPetPlay, type PetPlay, type PetPlaySchema } from "../gen/fessel/community_pb";
import { OpenPetPlay } from "../gen/fessel/services_pb";
import { type UIDSchema } from "../gen/oblin/oblin_pb";
import { type LocationPointSchema } from "../gen/yarvi/yarvi_pb";
import { type Empty } from "@bufbuild/protobuf/wkt";

/** Pet walks, on the main service. */
export class OpenPetPlayClient {
  private readonly rpc: Client<typeof OpenPetPlay>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(OpenPetPlay, connection.grpcChannel, bearer);
  }

  addPlay(req: MessageInitShape<typeof PetPlaySchema>, options?: CallOptions): Promise<PetPlay> {
    return this.rpc.addPlay(req, options);
  }

  updatePlay(req: MessageInitShape<typeof PetPlaySchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.updatePlay(req, options);
  }

  finishPlay(req: MessageInitShape<typeof UIDSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.finishPlay(req, options);
  }

  findNearbyPlay(req: MessageInitShape<typeof LocationPointSchema>, options?: CallOptions): Promise<ManyPetPlay> {
    return this.rpc.findNearbyPlay(req, options);
  }
}
