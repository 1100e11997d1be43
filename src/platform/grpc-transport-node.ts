import { compressionGzip, createGrpcTransport } from "@connectrpc/connect-node";
import { endpointUrl, GRPC_IDLE_TIMEOUT_MS, type GrpcTransportPort } from "./grpc-transport";

/** Node host: real gRPC over HTTP/2, plaintext for "http" endpoints, gzip and identity. */
export function createNodeGrpcTransport(): GrpcTransportPort {
  return {
    bidiStreams: true,
    channel(endpoint, options) {
      return createGrpcTransport({
        ...options,
        baseUrl: endpointUrl(endpoint),
        idleConnectionTimeoutMs: GRPC_IDLE_TIMEOUT_MS,
        acceptCompression: [compressionGzip],
      });
    },
  };
}
