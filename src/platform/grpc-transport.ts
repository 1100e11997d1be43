import type { Interceptor, Transport } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-web";

/** One backend endpoint as the transport sees it. */
export interface GrpcEndpoint {
  /** "http" for plaintext HTTP/2 (the backend's ports), "https" for TLS. */
  scheme: "http" | "https";
  host: string;
  port: number;
}

/** What a caller adds to every call of a channel: Connect's interceptors and default deadline. */
export interface GrpcChannelOptions {
  interceptors?: Interceptor[];
  defaultTimeoutMs?: number;
}

/**
 * Makes a new Connect transport (a new channel) for an endpoint on every call;
 * nothing is shared between the callers.
 */
export interface GrpcTransportPort {
  channel(endpoint: GrpcEndpoint, options?: GrpcChannelOptions): Transport;
  /**
   * Whether the host can hold a bidirectional stream. gRPC-web cannot: fetch does not stream
   * a request body, so Connect's web transport refuses such calls.
   */
  readonly bidiStreams: boolean;
}

export const GRPC_IDLE_TIMEOUT_MS = 300_000;

export function endpointUrl(e: GrpcEndpoint): string {
  return `${e.scheme}://${e.host}${e.port ? `:${e.port}` : ""}`;
}

/**
 * Browser host: gRPC-web to the page's own origin, whose dev-server proxy forwards the
 * service paths to the backend (a page cannot open plaintext HTTP/2 itself). Unary and
 * server streams only: fetch cannot stream a request body.
 */
export function createWebGrpcTransport(origin: () => string = () => window.location.origin): GrpcTransportPort {
  return {
    bidiStreams: false,
    channel(_endpoint, options) {
      return createGrpcWebTransport({ ...options, baseUrl: origin(), useBinaryFormat: true });
    },
  };
}

/**
 * Test double: every channel is the given transport (Connect's router transport, say); the
 * endpoints and options asked for are recorded.
 */
export function createFixedGrpcTransport(
  transport: Transport,
  bidiStreams = true,
): GrpcTransportPort & { endpoints: GrpcEndpoint[]; options: (GrpcChannelOptions | undefined)[] } {
  const endpoints: GrpcEndpoint[] = [];
  const options: (GrpcChannelOptions | undefined)[] = [];
  return {
    bidiStreams,
    endpoints,
    options,
    channel(endpoint, opts) {
      endpoints.push(endpoint);
      options.push(opts);
      return transport;
    },
  };
}
