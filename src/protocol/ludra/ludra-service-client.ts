import { endpointClient } from "../backend-client";
import { LudraService } from "../gen/ludra/ludra_pb";

/** Server-described pages, on the page service's own endpoint (its table is the caller's). */
export const LudraServiceClient = endpointClient(LudraService);
export type LudraServiceClient = InstanceType<typeof LudraServiceClient>;
