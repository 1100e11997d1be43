import { endpointClient } from "../backend-client";
import { Wolde } from "../gen/wolde/wolde_pb";

/**
 * The realtime channel, on the realtime service's own endpoint (its table is the caller's).
 * `connect` sends its outgoing stream and yields every incoming message unchanged, open until
 * either side ends it or `options.signal` aborts it; it has no deadline.
 */
export const WoldeClient = endpointClient(Wolde);
export type WoldeClient = InstanceType<typeof WoldeClient>;
