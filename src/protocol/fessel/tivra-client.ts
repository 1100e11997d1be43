import { mainServiceClient } from "../backend-client";
import { Tivra } from "../gen/fessel/services_pb";

/** The main service: pets, adoption, romance, feeders, pet services, orders, homes, questions and feeds. */
export const TivraClient = mainServiceClient(Tivra);
export type TivraClient = InstanceType<typeof TivraClient>;
