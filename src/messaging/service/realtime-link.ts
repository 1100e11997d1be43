import { Code } from "@connectrpc/connect";

/** First wait before a dropped stream is reopened; it doubles up to the cap. */
export const LINK_RETRY_FIRST_MS = 1_000;
export const LINK_RETRY_CAP_MS = 60_000;
/** A stream open this long counts as healthy: the next drop waits the first delay again. */
export const LINK_HEALTHY_MS = 60_000;
const JITTER = 0.2;

export const STREAM_NOT_AVAILABLE = "realtime stream not available on this host";

/**
 * The realtime stream's link. `gen` names the stream attempt the state belongs to: it is raised
 * before we abort or replace a stream, so a late event of an older stream is told by its gen.
 */
export type RealtimeLinkState =
  | { kind: "idle"; gen: number }
  /** A stream is being opened, or (`retrying`) we wait to reopen a dropped one. */
  | { kind: "connecting"; gen: number; userID: string; failures: number; retrying: boolean }
  | { kind: "open"; gen: number; userID: string; failures: number; openedAt: number }
  | { kind: "closed"; gen: number; reason: "refused" | "unavailable" };

export type RealtimeLinkEvent =
  | { type: "sub"; userID: string; bidiStreams: boolean }
  | { type: "opened"; gen: number; at: number }
  | { type: "message"; gen: number }
  /** The stream ended or failed without our abort; `jitter` is a random number in [0, 1). */
  | { type: "dropped"; gen: number; at: number; code: Code | undefined; jitter: number }
  | { type: "retryDue"; gen: number }
  | { type: "end" };

export type RealtimeLinkEffect =
  /** Abort the running stream and forget a pending reopen. */
  | { type: "close" }
  /** Open a stream for the attempt `gen`, once the previous one has closed. */
  | { type: "open"; gen: number; userID: string }
  | { type: "retryAfter"; gen: number; delayMs: number }
  | { type: "log"; text: string };

export const initialLinkState: RealtimeLinkState = { kind: "idle", gen: 0 };

/** The wait before reopening after `failures` earlier drops in a row, ±20 % by `jitter`. */
export function retryDelayMs(failures: number, jitter: number): number {
  const base = Math.min(LINK_RETRY_FIRST_MS * 2 ** failures, LINK_RETRY_CAP_MS);
  return Math.round(base * (1 + (jitter * 2 - 1) * JITTER));
}

const isRefusal = (code: Code | undefined) => code === Code.Unauthenticated || code === Code.PermissionDenied;

interface Step {
  state: RealtimeLinkState;
  effects: RealtimeLinkEffect[];
}

const same = (state: RealtimeLinkState): Step => ({ state, effects: [] });

export function linkTransition(state: RealtimeLinkState, event: RealtimeLinkEvent): Step {
  const gen = state.gen + 1;
  switch (event.type) {
    case "sub": {
      if (!event.bidiStreams) {
        const effects: RealtimeLinkEffect[] = [{ type: "close" }];
        if (!(state.kind === "closed" && state.reason === "unavailable"))
          effects.push({ type: "log", text: STREAM_NOT_AVAILABLE });
        return { state: { kind: "closed", gen, reason: "unavailable" }, effects };
      }
      return {
        state: { kind: "connecting", gen, userID: event.userID, failures: 0, retrying: false },
        effects: [{ type: "close" }, { type: "open", gen, userID: event.userID }],
      };
    }
    case "end":
      return { state: { kind: "idle", gen }, effects: [{ type: "close" }] };
    case "opened":
      if (event.gen !== state.gen || state.kind !== "connecting" || state.retrying) return same(state);
      return {
        state: { kind: "open", gen: state.gen, userID: state.userID, failures: state.failures, openedAt: event.at },
        effects: [],
      };
    case "message":
      if (event.gen !== state.gen || state.kind !== "open" || state.failures === 0) return same(state);
      return same({ ...state, failures: 0 });
    case "dropped": {
      if (event.gen !== state.gen || (state.kind !== "open" && state.kind !== "connecting")) return same(state);
      if (state.kind === "connecting" && state.retrying) return same(state);
      const name = event.code === undefined ? "ended" : Code[event.code];
      if (isRefusal(event.code))
        return {
          state: { kind: "closed", gen, reason: "refused" },
          effects: [{ type: "log", text: `realtime stream refused (${name}), not reopened` }],
        };
      const healthy = state.kind === "open" && event.at - state.openedAt >= LINK_HEALTHY_MS;
      const failures = healthy ? 0 : state.failures;
      const delayMs = retryDelayMs(failures, event.jitter);
      return {
        state: { kind: "connecting", gen, userID: state.userID, failures: failures + 1, retrying: true },
        effects: [
          { type: "retryAfter", gen, delayMs },
          { type: "log", text: `realtime stream dropped (${name}), reopened in ${delayMs} ms` },
        ],
      };
    }
    case "retryDue":
      if (event.gen !== state.gen || state.kind !== "connecting" || !state.retrying) return same(state);
      return {
        state: { ...state, retrying: false },
        effects: [{ type: "open", gen: state.gen, userID: state.userID }],
      };
  }
}
