import { Code, ConnectError } from "@connectrpc/connect";
import { HttpTimeoutError } from "../../platform/http";

/** What a view shows when a call failed for the network rather than for the backend's word. */
export const NETWORK_FAILURE_TEXT = "网络不给力，请稍后重试";

// Node's codes of a socket that could not connect or broke before the answer came.
const NODE_NETWORK_CODES = new Set([
  "ECONNRESET",
  "ECONNREFUSED",
  "ECONNABORTED",
  "ETIMEDOUT",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "EHOSTUNREACH",
  "ERR_HTTP2_STREAM_ERROR",
  "ERR_HTTP2_SESSION_ERROR",
  "ERR_HTTP2_GOAWAY_SESSION",
  "ERR_HTTP2_INVALID_SESSION",
]);

// Fetch's words for a request that got no answer: Chromium, Node, Firefox, WebKit; and the XHR client's.
const FETCH_FAILED = /failed to fetch|fetch failed|networkerror|load failed|network request failed/i;

// An HTTP/2 stream reset before the answer (the connection went): Connect names the reset code.
const STREAM_RESET = /^http\/2 stream closed with error code/;

function failedItself(e: Error): boolean {
  if (e instanceof HttpTimeoutError || e.name === "TimeoutError") return true;
  if (e instanceof TypeError && FETCH_FAILED.test(e.message)) return true;
  const code = (e as { code?: unknown }).code;
  if (typeof code === "string" && NODE_NETWORK_CODES.has(code)) return true;
  if (e instanceof ConnectError) {
    if (e.code === Code.Unavailable || e.code === Code.DeadlineExceeded) return true;
    return STREAM_RESET.test(e.rawMessage);
  }
  return false;
}

/**
 * Whether a failure came from the network (offline, time-out, connection lost, no answer):
 * the act may or may not have reached the backend, so a retry goes out with the same request key.
 * A refusal (an answer with its own word, an HTTP status, a gRPC status the backend sent) is
 * not, nor is a call the app cancelled itself. Transports wrap the socket's error as a cause.
 */
export function isNetworkFailure(e: unknown): boolean {
  const seen = new Set<unknown>();
  for (let at = e; at instanceof Error && !seen.has(at); at = at.cause) {
    seen.add(at);
    if (failedItself(at)) return true;
  }
  return false;
}
