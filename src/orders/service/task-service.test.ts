import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { appPlatform } from "../../foundation/platform";
import { createNodeGrpcTransport } from "../../platform/grpc-transport-node";
import { createTestPlatform } from "../../platform/memory";
import { TaskServiceClient } from "../../protocol/cirra/task-service-client";
import { TaskService as CirraTaskService, type TaskReq } from "../../protocol/gen/cirra/cirra_pb";
import { loopbackNetInfo, testSharedData } from "../../test/loopback";
import { TaskService } from "./task-service";
import { resetSetOnce } from "../../test/set-once";

interface Seen {
  path: string;
  taskID: string;
  updater: string;
  authorization: string | null;
}

let backend: Backend;
const seen: Seen[] = [];
const record = (req: TaskReq, ctx: HandlerContext) => {
  seen.push({
    path: `/${ctx.service.typeName}/${ctx.method.name}`,
    taskID: req.taskID,
    updater: req.updater,
    authorization: ctx.requestHeader.get("authorization"),
  });
  return {};
};

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  seen.length = 0;
  backend.service(CirraTaskService, {
    startTask: record,
    finishTask: record,
    confirmTask: record,
    cancelTask: record,
  });
  vindoSharedData.set(testSharedData());
  appPlatform.set(createTestPlatform({ grpc: createNodeGrpcTransport() }));
  vindoNetInfo.set(loopbackNetInfo(backend));
});
afterEach(() => {
  resetSetOnce(vindoNetInfo);
  resetSetOnce(vindoSharedData);
  resetSetOnce(appPlatform);
});

const operations = [
  ["startTask", "/cirra.TaskService/StartTask"],
  ["finishTask", "/cirra.TaskService/FinishTask"],
  ["confirmTask", "/cirra.TaskService/ConfirmTask"],
  ["cancelTask", "/cirra.TaskService/CancelTask"],
] as const;

describe("TaskService on the backend", () => {
  it("sends each operation to its method with the task id, the updater only when given", async () => {
    const service = new TaskService();
    for (const [op] of operations) {
      await service[op]("t-1");
      await service[op]("t-2", "u-9");
      await service[op]("t-3", null);
    }
    expect(seen).toEqual(
      operations.flatMap(([, path]) => [
        { path, taskID: "t-1", updater: "", authorization: null },
        { path, taskID: "t-2", updater: "u-9", authorization: null },
        { path, taskID: "t-3", updater: "", authorization: null },
      ]),
    );
  });

  it("carries the bearer exactly while a token is held", async () => {
    const service = new TaskService();
    vindoNetInfo.get().setToken("tk-7");
    await service.startTask("t-1", "u-1");
    vindoNetInfo.get().setToken(undefined);
    await service.finishTask("t-1", "u-1");
    expect(seen.map((s) => s.authorization)).toEqual(["Bearer tk-7", null]);
  });

  it("uses a client handed in", async () => {
    const client = new TaskServiceClient();
    expect(new TaskService(client).client).toBe(client);
    await new TaskService(client).confirmTask("t-5");
    expect(seen.map((s) => s.taskID)).toEqual(["t-5"]);
  });

  it("fails with the backend's error status", async () => {
    backend.service(CirraTaskService, {
      finishTask: () => {
        throw new ConnectError("任务已取消", Code.FailedPrecondition);
      },
    });
    await expect(new TaskService().finishTask("t-1", "u-1")).rejects.toMatchObject({
      code: Code.FailedPrecondition,
      rawMessage: "任务已取消",
    });
  });
});
