import { ZimuUUID } from "../util/zimu-uuid";

/**
 * The standard header of a repeatable create call: the backend answers a repeated key of the
 * same user with its first answer, so a retry after a lost answer records nothing new. A
 * backend that doesn't know it ignores it.
 */
export const REQUEST_KEY_HEADER = "Idempotency-Key";

/**
 * One key per act of the user. Make it when the user acts (a tap on "发送", "立即支付") and
 * hand the same key to every retry of that act; an act that would create something else (other
 * days, a new address) takes a new key.
 */
export function newRequestKey(): string {
  return ZimuUUID.getUID();
}

/** The header for a key; none when there is no key. */
export function requestKeyHeaders(key: string | undefined): Record<string, string> {
  return key ? { [REQUEST_KEY_HEADER]: key } : {};
}

/** gRPC call options that carry the key as metadata (the bearer is added by the client). */
export function requestKeyCallOptions(key: string | undefined): { headers: Record<string, string> } {
  return { headers: requestKeyHeaders(key) };
}
