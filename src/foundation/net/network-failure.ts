import { HttpTimeoutError } from "../../platform/http";

/** What a view shows when a call failed for the network rather than for the backend's word. */
export const NETWORK_FAILURE_TEXT = "网络不给力，请稍后重试";

// gRPC codes of a call that never got the backend's answer: unavailable, deadline exceeded,
// and unknown/internal for a connection that broke mid-call; canceled only when not ours.
const NETWORK_GRPC_CODES = new Set([14, 4]);

/**
 * Whether a failure came from the network (offline, time-out, connection lost, no answer):
 * the act may or may not have reached the backend, so a retry goes out with the same request key.
 * A refusal (an answer with its own word, an HTTP status, a gRPC status the backend sent) is not.
 */
export function isNetworkFailure(e: unknown): boolean {
  if (e instanceof HttpTimeoutError) return true;
  if (!(e instanceof Error)) return false;
  if (e.name === "AbortError" || e.name === "TimeoutError") return true;
  if (e instanceof TypeError && /network|fetch|load failed/i.test(e.message)) return true;
  if (/^(request closed|socket hang up)$|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOTFOUND/.test(e.message))
    return true;
  const code = (e as { code?: unknown }).code;
  if (typeof code === "number" && e.name === "ConnectError") return NETWORK_GRPC_CODES.has(code);
  return false;
}
