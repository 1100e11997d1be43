import { mainServiceClient } from "../backend-client";
import { OpenContent } from "../gen/anvo/anvo_pb";

/** Stored media content, on the main service. */
export const OpenContentClient = mainServiceClient(OpenContent);
export type OpenContentClient = InstanceType<typeof OpenContentClient>;
