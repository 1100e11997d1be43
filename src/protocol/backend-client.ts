import type { DescService } from "@bufbuild/protobuf";
import { createClient, type CallOptions, type Client, type Transport } from "@connectrpc/connect";
import { vindoNetInfo } from "../foundation/net/app-net-info";

/** What a client needs of a connection descriptor: a new channel on every read. */
export interface GrpcChannelSource {
  readonly grpcChannel: Transport;
}

/** The login token's call option at the moment of the call; undefined while none is held. */
export type BearerOption = () => CallOptions | undefined;

/** The token lives in the main service's table, whichever endpoint a client talks to. */
export const mainServiceBearer: BearerOption = () => vindoNetInfo.get().tokenCallOption;

/** Same as the HTTP client's connect time-out: a dead endpoint fails instead of hanging. */
export const UNARY_DEADLINE_MS = 20_000;

/**
 * The options one call goes out with: the bearer metadata while a token is held, the
 * caller's own options on top, and the deadline on unary calls (streams stay open).
 */
export function backendCallOptions(unary: boolean, bearer: CallOptions | undefined, call?: CallOptions): CallOptions {
  const headers = new Headers(bearer?.headers);
  new Headers(call?.headers).forEach((value, key) => headers.set(key, value));
  const timeoutMs = call?.timeoutMs ?? (unary ? UNARY_DEADLINE_MS : undefined);
  return { ...bearer, ...call, headers, ...(timeoutMs === undefined ? {} : { timeoutMs }) };
}

/**
 * Connect's client for a service on its own channel, every method going out with the
 * options of `backendCallOptions`. The service clients of each package wrap one.
 */
export function backendClient<S extends DescService>(
  service: S,
  transport: Transport,
  bearer: BearerOption,
): Client<S> {
  const plain = createClient(service, transport) as unknown as Record<
    string,
    (req: unknown, o?: CallOptions) => unknown
  >;
  const wrapped: Record<string, unknown> = {};
  for (const method of service.methods) {
    const call = plain[method.localName];
    if (!call) continue;
    const unary = method.methodKind === "unary";
    wrapped[method.localName] = (req: unknown, options?: CallOptions) =>
      call(req, backendCallOptions(unary, bearer(), options));
  }
  return wrapped as Client<S>;
}
