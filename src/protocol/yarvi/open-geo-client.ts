import type { MessageInitShape } from "@bufbuild/protobuf";
import type { Empty } from "@bufbuild/protobuf/wkt";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { OpenGeo, type AddPlaceReqSchema, type Place, type PlaceSchema } from "../gen/yarvi/yarvi_pb";

/** Places, on the main service. */
export class OpenGeoClient {
  private readonly rpc: Client<typeof OpenGeo>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(OpenGeo, connection.grpcChannel, bearer);
  }

  addPlace(req: MessageInitShape<typeof AddPlaceReqSchema>, options?: CallOptions): Promise<Place> {
    return this.rpc.addPlace(req, options);
  }

  /** A new pet service's place (no id); answers the stored place. */
  addGeoPlace(req: MessageInitShape<typeof PlaceSchema>, options?: CallOptions): Promise<Place> {
    return this.rpc.addGeoPlace(req, options);
  }

  /** An edited pet service's place, by its id. */
  updatePlace(req: MessageInitShape<typeof PlaceSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.updatePlace(req, options);
  }
}
