import { create } from "@bufbuild/protobuf";
import { TaskReqSchema, type TaskReq } from "../gen/cirra/cirra_pb";

/** `taskID` is the task's `tid`; without an updater the field goes out empty. */
export function taskReq(taskID: string, updater?: string): TaskReq {
  return create(TaskReqSchema, { taskID, ...(updater === undefined ? {} : { updater }) });
}
