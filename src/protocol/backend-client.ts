import type { DescService } from "@bufbuild/protobuf";
import { createClient, type CallOptions, type Client, type Interceptor, type Transport } from "@connectrpc/connect";
import { vindoNetInfo } from "../foundation/net/app-net-info";
import type { GrpcChannelOptions } from "../platform/grpc-transport";

/** What a client needs of a connection descriptor: a new channel with its call options. */
export interface GrpcChannelSource {
  grpcChannelWith(options?: GrpcChannelOptions): Transport;
}

/** The login token's call option at the moment of the call; undefined while none is held. */
export type BearerOption = () => CallOptions | undefined;

/** The token lives in the main service's table, whichever endpoint a client talks to. */
export const mainServiceBearer: BearerOption = () => vindoNetInfo.get().tokenCallOption;

/** Same as the HTTP client's connect time-out: a dead endpoint fails instead of hanging. */
export const UNARY_DEADLINE_MS = 20_000;

/**
 * Adds the bearer's headers as they are when the call goes out; a header the caller set on
 * the call itself wins.
 */
export function bearerInterceptor(bearer: BearerOption): Interceptor {
  return (next) => (req) => {
    new Headers(bearer()?.headers).forEach((value, key) => {
      if (!req.header.has(key)) req.header.set(key, value);
    });
    return next(req);
  };
}

/**
 * One channel of the endpoint with the bearer and the unary deadline as Connect's own
 * interceptor and default time-out. Streams stay open: a time-out of 0 turns the default off,
 * and a caller's own time-out still wins on every call.
 */
export function backendTransport(source: GrpcChannelSource, bearer: BearerOption): Transport {
  const channel = source.grpcChannelWith({
    interceptors: [bearerInterceptor(bearer)],
    defaultTimeoutMs: UNARY_DEADLINE_MS,
  });
  return {
    unary: (method, signal, timeoutMs, header, input, contextValues) =>
      channel.unary(method, signal, timeoutMs, header, input, contextValues),
    stream: (method, signal, timeoutMs, header, input, contextValues) =>
      channel.stream(method, signal, timeoutMs ?? 0, header, input, contextValues),
  };
}

/** Connect's client for a service on its own channel of `source`, with the backend's options. */
export function backendClient<S extends DescService>(
  service: S,
  source: GrpcChannelSource,
  bearer: BearerOption,
): Client<S> {
  return createClient(service, backendTransport(source, bearer));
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
 * method per operation on its prototype, each going out through `backendClient`. The service's
 * descriptor is first read when the first client is made: the app defines every client class at
 * start, and reading a descriptor builds it.
 */
function serviceClientClass<S extends DescService>(
  service: S,
  defaultConnection: (() => GrpcChannelSource) | undefined,
): MainServiceClientClass<S> {
  let installed = false;
  class ServiceClient {
    readonly #rpc: Record<string, Call>;

    constructor(connection?: GrpcChannelSource, bearer: BearerOption = mainServiceBearer) {
      ServiceClient.#installOperations();
      const source = connection ?? defaultConnection?.();
      if (!source) throw new TypeError(`${service.name}Client needs the connection of its endpoint`);
      this.#rpc = backendClient(service, source, bearer) as Record<string, Call>;
    }

    static #installOperations(): void {
      if (installed) return;
      for (const { localName } of service.methods) {
        const operation = function (this: ServiceClient, req: unknown, options?: CallOptions) {
          return this.#rpc[localName]!(req, options);
        };
        Object.defineProperty(operation, "name", { value: localName });
        // Writable, configurable and not enumerable, as a method written in the class would be.
        Object.defineProperty(this.prototype, localName, { value: operation, writable: true, configurable: true });
      }
      installed = true;
    }
  }
  Object.defineProperty(ServiceClient, "name", { get: () => `${service.name}Client`, configurable: true });
  return ServiceClient as unknown as MainServiceClientClass<S>;
}

/**
 * A client made at its owner's first call instead of with its owner: making one builds its
 * service's descriptors and a channel, which a store made during start-up has no use for yet.
 */
export function clientOnFirstCall<C>(make: () => C): () => C {
  let client: C | undefined;
  return () => (client ??= make());
}
