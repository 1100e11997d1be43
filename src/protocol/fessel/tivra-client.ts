import { mainServiceClient } from "../backend-client";
import { buildInTurns } from "../lazy-desc";
import { Tivra } from "../gen/fessel/services_pb";

/** The main service: pets, adoption, romance, feeders, pet services, orders, homes, questions and feeds. */
export const TivraClient = mainServiceClient(Tivra);
export type TivraClient = InstanceType<typeof TivraClient>;

/**
 * Builds the main service's descriptors a few files per turn of `next`: its first client finds
 * them made, and no long task builds them all at once.
 */
export const buildTivraInTurns = (next: () => Promise<unknown>): Promise<void> => buildInTurns(Tivra, next);
