import { mainServiceClient } from "../backend-client";
import { OpenPetFight } from "../gen/fessel/services_pb";

/** Pet contests and their rankings, on the main service. */
export const OpenPetFightClient = mainServiceClient(OpenPetFight);
export type OpenPetFightClient = InstanceType<typeof OpenPetFightClient>;
