import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { type ManyPetFight, type PetFight, type PetFightSchema } from "../gen/fessel/community_pb";
import { OpenPetFight } from "../gen/fessel/services_pb";
import { type ListReqSchema, type UIDSchema } from "../gen/oblin/oblin_pb";

/** Pet contests and their rankings, on the main service. */
export class OpenPetFightClient {
  private readonly rpc: Client<typeof OpenPetFight>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(OpenPetFight, connection.grpcChannel, bearer);
  }

  getPetFight(req: MessageInitShape<typeof UIDSchema>, options?: CallOptions): Promise<PetFight> {
    return this.rpc.getPetFight(req, options);
  }

  findTotalChart(req: MessageInitShape<typeof ListReqSchema>, options?: CallOptions): Promise<ManyPetFight> {
    return this.rpc.findTotalChart(req, options);
  }

  findWeeklyChart(req: MessageInitShape<typeof ListReqSchema>, options?: CallOptions): Promise<ManyPetFight> {
    return this.rpc.findWeeklyChart(req, options);
  }

  addFight(req: MessageInitShape<typeof PetFightSchema>, options?: CallOptions): Promise<PetFight> {
    return this.rpc.addFight(req, options);
  }
}
