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

type Call = (req: unknown, options?: CallOptions) => unknown;

/** A client class whose constructor takes the endpoint's connection, or reads the main service's. */
export type MainServiceClientClass<S extends DescService> = new (
  connection?: GrpcChannelSource,
  bearer?: BearerOption,
) => Client<S>;
export type EndpointClientClass<S extends DescService> = new (
  connection: GrpcChannelSource,
  bearer?: BearerOption,
) => Client<S>;

/**
 * The client class of a service whose endpoint is the main service's: built with no argument,
 * it reads the main service's connection at construction time.
 */
export function mainServiceClient<S extends DescService>(service: S): MainServiceClientClass<S> {
  return serviceClientClass(service, () => vindoNetInfo.get().grpcConnection);
}

/** The client class of a service on an endpoint of its own, which the caller names. */
export function endpointClient<S extends DescService>(service: S): EndpointClientClass<S> {
  return serviceClientClass(service, undefined);
}

/**
 * A class named `<Service>Client`, each instance on a new channel of its connection, with one
 * method per operation on its prototype, each going out through `backendClient`.
 */
function serviceClientClass<S extends DescService>(
  service: S,
  defaultConnection: (() => GrpcChannelSource) | undefined,
): MainServiceClientClass<S> {
  class ServiceClient {
    readonly #rpc: Record<string, Call>;

    constructor(connection?: GrpcChannelSource, bearer: BearerOption = mainServiceBearer) {
      const source = connection ?? defaultConnection?.();
      if (!source) throw new TypeError(`${service.name}Client needs the connection of its endpoint`);
      this.#rpc = backendClient(service, source.grpcChannel, bearer) as unknown as Record<string, Call>;
    }

    static {
      for (const { localName } of service.methods) {
        const operation = function (this: ServiceClient, req: unknown, options?: CallOptions) {
          return this.#rpc[localName]!(req, options);
        };
        Object.defineProperty(operation, "name", { value: localName });
        // Writable, configurable and not enumerable, as a method written in the class would be.
        Object.defineProperty(this.prototype, localName, { value: operation, writable: true, configurable: true });
      }
    }
  }
  Object.defineProperty(ServiceClient, "name", { value: `${service.name}Client` });
  return ServiceClient as unknown as MainServiceClientClass<S>;
}
