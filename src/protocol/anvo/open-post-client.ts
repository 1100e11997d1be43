import { mainServiceClient } from "../backend-client";
import { OpenPost } from "../gen/anvo/anvo_pb";

/** Posts, on the main service. */
export const OpenPostClient = mainServiceClient(OpenPost);
export type OpenPostClient = InstanceType<typeof OpenPostClient>;
