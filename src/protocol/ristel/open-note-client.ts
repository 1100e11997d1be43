import type { MessageInitShape } from "@bufbuild/protobuf";
import type { Empty } from "@bufbuild/protobuf/wkt";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { OpenNote, type AddNoteReqSchema, type Note, type NoteReqSchema } from "../gen/ristel/ristel_pb";

/** Raise notes on pets, on the main service. */
export class OpenNoteClient {
  private readonly rpc: Client<typeof OpenNote>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(OpenNote, connection.grpcChannel, bearer);
  }

  addNote(req: MessageInitShape<typeof AddNoteReqSchema>, options?: CallOptions): Promise<Note> {
    return this.rpc.addNote(req, options);
  }

  delNote(req: MessageInitShape<typeof NoteReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.delNote(req, options);
  }
}
