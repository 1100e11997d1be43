import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { Wolde, type ChannelData, type ChannelDataSchema } from "../gen/wolde/wolde_pb";

/** The realtime channel, on the realtime service's own endpoint (its table is the caller's). */
export class WoldeClient {
  private readonly rpc: Client<typeof Wolde>;

  constructor(connection: GrpcChannelSource, bearer: BearerOption = mainServiceBearer) {
    this.rpc = backendClient(Wolde, connection.grpcChannel, bearer);
  }

  /**
   * Sends `outgoing` and yields every incoming message unchanged; open until either side
   * ends it or `options.signal` aborts it. No deadline.
   */
  connect(
    outgoing: AsyncIterable<MessageInitShape<typeof ChannelDataSchema>>,
    options?: CallOptions,
  ): AsyncIterable<ChannelData> {
    return this.rpc.connect(outgoing, options);
  }
}
