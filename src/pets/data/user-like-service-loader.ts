import { create } from "@bufbuild/protobuf";
import { mainGrpcConnection } from "../../app/service/service-frame";
import type { GrpcChannelSource } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import { IDListSchema } from "../../protocol/gen/oblin/oblin_pb";

/** The page of pet services a user likes that follows the first `skip`, on a client of its own. */
export async function findLikeService(
  userID: string,
  skip: number,
  connection?: GrpcChannelSource,
): Promise<PetService[]> {
  const client = new TivraClient(mainGrpcConnection(connection));
  const reply = await client.findLikeService(create(IDListSchema, { id: userID, skip }));
  return reply.service;
}
