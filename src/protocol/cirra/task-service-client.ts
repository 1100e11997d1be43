import { mainServiceClient } from "../backend-client";
import { TaskService } from "../gen/cirra/cirra_pb";

/** Moves a task through its states and changes its time, on the main service. */
export const TaskServiceClient = mainServiceClient(TaskService);
export type TaskServiceClient = InstanceType<typeof TaskServiceClient>;
