import { mainServiceClient } from "../backend-client";
import { OpenPetPlay } from "../gen/fessel/services_pb";

/** Pet walks, on the main service. */
export const OpenPetPlayClient = mainServiceClient(OpenPetPlay);
export type OpenPetPlayClient = InstanceType<typeof OpenPetPlayClient>;
