import type { Backend, ReceivedRequest, RouteAnswer, RouteHandler } from "../backend";
import { refuse } from "./answers";

// The development routes ("/api/dev/…") drive the stand-ins and read the seed's records: they
// answer only the developer, on loopback and with the run's secret.

export const DEV_ROUTE_PREFIX = "/api/dev/";
export const DEV_SECRET_HEADER = "x-dev-secret";

/** A fresh secret for one run: 128 random bits as hex (Web Crypto, as the tokens are made). */
export function newDevSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  return v4 === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Compares in time that does not depend on where the texts differ. */
function sameSecret(given: string, secret: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(secret);
  let diff = a.length ^ b.length;
  for (let i = 0; i < b.length; i++) diff |= (a[i] ?? 0) ^ b[i]!;
  return diff === 0;
}

/** The refusal for a request that is not the developer's, or undefined when it is. */
export function devRefusal(req: ReceivedRequest, secret: string): RouteAnswer | undefined {
  if (!isLoopback(req.remoteAddress)) return refuse(403, "仅限本机开发使用");
  const given = req.headers[DEV_SECRET_HEADER];
  if (secret === "" || given === undefined || !sameSecret(given, secret)) return refuse(403, "开发密钥不对");
  return undefined;
}

/**
 * The backend as the seed's installers see it: every route under "/api/dev/" they register
 * answers only requests from loopback that carry the secret in "X-Dev-Secret".
 */
export function guardDevRoutes(backend: Backend, secret: string): Backend {
  const guarded: Backend = Object.create(backend) as Backend;
  guarded.route = (method: string, path: string, handler: RouteHandler | RouteAnswer) => {
    if (!path.startsWith(DEV_ROUTE_PREFIX)) return backend.route(method, path, handler);
    const answer: RouteHandler = typeof handler === "function" ? handler : () => handler;
    backend.route(method, path, (req) => devRefusal(req, secret) ?? answer(req));
  };
  return guarded;
}
