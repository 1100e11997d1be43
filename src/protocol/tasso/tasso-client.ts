import { endpointClient } from "../backend-client";
import { Tasso } from "../gen/tasso/tasso_pb";

/**
 * Chat rooms, members and messages, on the chat endpoint (its table is the caller's).
 * `subRoomMsg` (one room) and `subUserMsg` (every room of a user) yield the live messages,
 * keep-alives with content type "heart_beat" included, until the server ends the stream or
 * `options.signal` aborts it; they have no deadline.
 */
export const TassoClient = endpointClient(Tasso);
export type TassoClient = InstanceType<typeof TassoClient>;
