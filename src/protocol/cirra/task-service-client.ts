import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { TaskService, type TaskReqSchema, type TaskSchema } from "../gen/cirra/cirra_pb";
import { type Empty } from "@bufbuild/protobuf/wkt";

/** Moves a task through its states and changes its time, on the main service. */
export class TaskServiceClient {
  private readonly rpc: Client<typeof TaskService>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(TaskService, connection.grpcChannel, bearer);
  }

  startTask(req: MessageInitShape<typeof TaskReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.startTask(req, options);
  }

  finishTask(req: MessageInitShape<typeof TaskReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.finishTask(req, options);
  }

  confirmTask(req: MessageInitShape<typeof TaskReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.confirmTask(req, options);
  }

  cancelTask(req: MessageInitShape<typeof TaskReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.cancelTask(req, options);
  }

  updateTaskTime(req: MessageInitShape<typeof TaskSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.updateTaskTime(req, options);
  }
}
