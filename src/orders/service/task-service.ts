import { clientOnFirstCall } from "../../protocol/backend-client";
import { taskReq } from "../../protocol/cirra/requests";
import { TaskServiceClient } from "../../protocol/cirra/task-service-client";

/**
 * Moves an order task to started, finished, confirmed or cancelled. Every call goes out on this
 * instance's own client (the main service's, on a new channel, unless one is handed in), with
 * the bearer metadata while a token is held. The updater is the acting user; without one the
 * request leaves it unset. Failures reach the caller unchanged.
 */
export class TaskService {
  private readonly _client: () => TaskServiceClient;

  constructor(client?: TaskServiceClient) {
    this._client = clientOnFirstCall(() => client ?? new TaskServiceClient());
  }

  /** Made at the first call unless one was handed in. */
  get client(): TaskServiceClient {
    return this._client();
  }

  async startTask(taskID: string, updater?: string | null): Promise<void> {
    await this.client.startTask(taskReq(taskID, updater ?? undefined));
  }

  async finishTask(taskID: string, updater?: string | null): Promise<void> {
    await this.client.finishTask(taskReq(taskID, updater ?? undefined));
  }

  async confirmTask(taskID: string, updater?: string | null): Promise<void> {
    await this.client.confirmTask(taskReq(taskID, updater ?? undefined));
  }

  async cancelTask(taskID: string, updater?: string | null): Promise<void> {
    await this.client.cancelTask(taskReq(taskID, updater ?? undefined));
  }
}
