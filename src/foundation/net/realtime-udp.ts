import { setOnce } from "../state/set-once";

/**
 * Sending one message on the realtime UDP channel, as foundation code sees it (the version
 * report, the usage log). The messaging feature's realtime UDP service fills `realtimeUdp`
 * when it is made, so foundation never imports messaging.
 *
 * `send` wraps `data` in one realtime message of the given channel, sent under the link's
 * user id. Before the link has connected after the first sign-in nothing is sent and the
 * promise still resolves; it rejects only when the message can't be built or the socket fails.
 */
export interface RealtimeUdp {
  send(channel: string, data: string): Promise<void>;
}

/** Read before the realtime service is made, it throws; callers that run early catch and log. */
export const realtimeUdp = setOnce<RealtimeUdp>("woldeUdpService");
