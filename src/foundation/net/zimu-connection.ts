import type { Transport } from "@connectrpc/connect";
import type { GrpcChannelOptions } from "../../platform/grpc-transport";
import { appPlatform } from "../platform";

/** The protocol of one endpoint; its text is the member's name. */
export enum ZimuConnectionProtocal {
  http = "http",
  https = "https",
  ws = "ws",
  udp = "udp",
  grpc = "grpc",
}

export function protocalString(p: ZimuConnectionProtocal): string {
  return p;
}

/** One backend endpoint: protocol, host, port (0: none written) and its numeric IP address. */
export class ZimuConnection {
  constructor(
    readonly protocal: ZimuConnectionProtocal,
    readonly host: string,
    readonly port: number,
    readonly ip: string,
  ) {}

  /** The address text, e.g. "http://host:8001"; a port of 0 is left out. */
  get connection(): string {
    const head = `${protocalString(this.protocal)}://${this.host}`;
    return this.port === 0 ? head : `${head}:${this.port}`;
  }

  /**
   * A new channel on every read, shared with no one: each service that builds its client
   * from it opens its own connection on the first call. Plaintext unless the table says https.
   */
  get grpcChannel(): Transport {
    return this.grpcChannelWith();
  }

  /** A new channel like `grpcChannel`, every call of it going out with the given options. */
  grpcChannelWith(options?: GrpcChannelOptions): Transport {
    const scheme = this.protocal === ZimuConnectionProtocal.https ? "https" : "http";
    return appPlatform.get().grpc.channel({ scheme, host: this.host, port: this.port }, options);
  }
}
