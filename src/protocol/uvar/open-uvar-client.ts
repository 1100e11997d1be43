import { mainServiceClient } from "../backend-client";
import { OpenUvar } from "../gen/uvar/uvar_pb";

/** Questions and answers, on the main service. */
export const OpenUvarClient = mainServiceClient(OpenUvar);
export type OpenUvarClient = InstanceType<typeof OpenUvarClient>;
