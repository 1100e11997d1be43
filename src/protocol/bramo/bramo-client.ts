import { mainServiceClient } from "../backend-client";
import { Bramo } from "../gen/bramo/bramo_pb";

/** The configuration service; configuration is read over the HTTP API, so it has no calls. */
export const BramoClient = mainServiceClient(Bramo);
export type BramoClient = InstanceType<typeof BramoClient>;
