/*
 * Runs the task service against a loopback backend and checks what arrives there: method name,
 * request fields and authorization. A test first serves its handlers on the shared loopback, then
 * calls the service and compares the recorded calls or the rejection.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { TaskServiceClient } from "../../protocol/cirra/task-service-client";
import { TaskService as CirraTaskService } from "../../protocol/gen/cirra/cirra_pb";
import { serviceLoopback } from "../../test/service-loopback";
import { TaskService } from "./task-service";

const world = serviceLoopback();

/**
 * Pairs a service method with the RPC name it must reach; the const assertion keeps the names
 * literal, so service[op] type-checks.
 */
const operations = [
  ["startTask", "StartTask"],
  ["finishTask", "FinishTask"],
  ["confirmTask", "ConfirmTask"],
  ["cancelTask", "CancelTask"],
] as const;

describe("TaskService on the backend", () => {
  it("sends each operation to its method with the task id, the updater only when given", async () => {
    world.serve(CirraTaskService, {});
    const service = new TaskService();
    for (const [op] of operations) {
      await service[op]("t-1");
      await service[op]("t-2", "u-9");
      await service[op]("t-3", null);
    }
    // Four operations with three calls each give 12 records in call order. A null updater leaves
    // the same request as an omitted one, with no updater key.
    expect(world.calls).toEqual(
      operations.flatMap(([, method]) => [
        { method, request: { taskID: "t-1" }, authorization: null },
        { method, request: { taskID: "t-2", updater: "u-9" }, authorization: null },
        { method, request: { taskID: "t-3" }, authorization: null },
      ]),
    );
  });

  it("carries the bearer exactly while a token is held", async () => {
    world.serve(CirraTaskService, {});
    const service = new TaskService();
    await world.signIn("tk-7");
    await service.startTask("t-1", "u-1");
    await world.signOut();
    // The same service instance goes on after sign-out, so the bearer has to be looked up per call
    // and not kept from the first.
    await service.finishTask("t-1", "u-1");
    expect(world.calls.map((c) => c.authorization)).toEqual(["Bearer tk-7", null]);
  });

  it("uses a client handed in", async () => {
    world.serve(CirraTaskService, {});
    const client = new TaskServiceClient();
    const service = new TaskService(client);
    expect(service.client).toBe(client);
    await service.confirmTask("t-5");
    expect(world.calls.map((c) => c.request)).toEqual([{ taskID: "t-5" }]);
  });

  it("fails with the backend's error status", async () => {
    world.serve(CirraTaskService, {
      finishTask: () => {
        throw new ConnectError("任务已取消", Code.FailedPrecondition);
      },
    });
    // rawMessage is the text without the code prefix that ConnectError puts into message.
    await expect(new TaskService().finishTask("t-1", "u-1")).rejects.toMatchObject({
      code: Code.FailedPrecondition,
      rawMessage: "任务已取消",
    });
  });
});
