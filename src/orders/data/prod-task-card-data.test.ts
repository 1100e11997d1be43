/*
 * Runs the task card's actions against a loopback backend and checks what was sent, what status
 * the task ends in and what the host was told. Task-service actions go out as Connect calls and
 * are read back from world.calls; order-service actions are JSON posts read back from
 * world.received by path. A test first sets up handlers or routes and signs in, then takes a fresh
 * order, task and report list from cardData, so one action's changes don't leak into the next.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { TaskService as CirraTaskService } from "../../protocol/gen/cirra/cirra_pb";
import { prod, task } from "../../test/app-data-fixtures";
import { helperJson } from "../../test/record-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import type { Task } from "../../protocol/cirra/task";
import { ProdTaskCardData } from "./prod-task-card-data";

/**
 * One backend serves the whole file, yet its record has to start empty for a test: the last one
 * expects nothing on paths that earlier tests post to.
 */
const world = serviceLoopback();

const ASSIGN = "/api/prod/assign/confirm";
const CHECK = "/api/prod/check/confirm";
const REFUSE = "/api/prod/assign/refuse";

function cardData(over: { helperID?: string | null; status?: number } = {}) {
  // An omitted helperID gives the usual feeder, null an order with neither helperID nor helper,
  // and an empty string is kept as an empty ID.
  const helperID = over.helperID === undefined ? "h-1" : over.helperID;
  const order = prod("prod-1", helperID === null ? {} : { helperID, helper: helperJson({ helperID }) });
  const t = task("t-1", { targetID: "prod-1", status: over.status ?? 2, assignerID: "u-2" });
  const reports: [string, Task][] = [];
  const data = new ProdTaskCardData(order, t, (action, changed) => reports.push([action, changed]));
  return { data, task: t, reports };
}

describe("ProdTaskCardData task-service actions", () => {
  // Columns are the card's method, the RPC it must reach, the status it must leave and the action
  // it must report. The starting status 2 is none of these results, so an untouched task cannot
  // pass.
  const table = [
    ["startTask", "StartTask", 3, "start"],
    ["finishTask", "FinishTask", 4, "finish"],
    ["confirmTask", "ConfirmTask", 9, "confirm"],
    ["cancelTask", "CancelTask", 0, "cancel"],
  ] as const;

  it("sends the task id and updater with the bearer, then sets the status and reports the same task", async () => {
    world.serve(CirraTaskService, {});
    await world.signIn("tk-3");
    for (const [op, method, status, action] of table) {
      const { data, task: t, reports } = cardData();
      await data[op]("u-2");
      expect([t.status, reports]).toEqual([status, [[action, t]]]);
      // toEqual above would accept a copy; the host must get the very object whose status was
      // changed in place.
      expect(reports[0]![1]).toBe(t);
      expect(world.calls.at(-1)).toEqual({
        method,
        request: { taskID: "t-1", updater: "u-2" },
        authorization: "Bearer tk-3",
      });
    }
  });

  it("leaves the task and the host untouched when the call fails", async () => {
    const refuse = () => {
      throw new ConnectError("任务已取消", Code.FailedPrecondition);
    };
    world.serve(CirraTaskService, { startTask: refuse, finishTask: refuse, confirmTask: refuse, cancelTask: refuse });
    for (const [op] of table) {
      const { data, task: t, reports } = cardData();
      await expect(data[op]("u-2")).rejects.toMatchObject({ code: Code.FailedPrecondition });
      expect([op, t.status, reports]).toEqual([op, 2, []]);
    }
  });
});

describe("ProdTaskCardData order-service actions", () => {
  it("confirms the feeder with the order's helper, the task's order and the task, now in UTC", async () => {
    world.backend.route("POST", ASSIGN, ok());
    world.backend.route("POST", CHECK, ok());
    await world.signIn("tk-1");
    const a = cardData();
    await a.data.confirmAssignerTask();
    const b = cardData();
    await b.data.confirmAssignerCheckTask();
    const [assign] = world.received(ASSIGN);
    const body = assign!.json as Record<string, unknown>;
    expect(body).toEqual({
      helperID: "h-1",
      prodID: "prod-1",
      confirmTaskID: "t-1",
      confirmTime: expect.stringMatching(/Z$/),
      complete: true,
    });
    expect(Math.abs(Date.parse(body.confirmTime as string) - Date.now())).toBeLessThan(5000);
    expect(assign!.headers.authorization).toBe("Bearer tk-1");
    expect(world.received(CHECK).map((r) => r.json)).toEqual([
      { helperID: "h-1", prodID: "prod-1", confirmTaskID: "t-1" },
    ]);
    expect([a.task.status, a.reports.map((r) => r[0]), b.task.status, b.reports.map((r) => r[0])]).toEqual([
      9,
      ["confirm"],
      9,
      ["confirm"],
    ]);
  });

  it("refuses the feeder with its three keys, reports cancel and keeps the status", async () => {
    world.backend.route("POST", REFUSE, ok());
    await world.signIn();
    const { data, task: t, reports } = cardData();
    await expect(data.refuseHelper()).resolves.toBe(true);
    // The refusal takes the order ID from the order itself, the confirmations take it from the
    // task's targetID; cardData makes both prod-1.
    expect(world.received(REFUSE).map((r) => r.json)).toEqual([
      { productID: "prod-1", helperID: "h-1", taskID: "t-1" },
    ]);
    // The refusal reports through onUpdate directly instead of _done, which is why the status
    // stays 2.
    expect([t.status, reports.map((r) => r[0])]).toEqual([2, ["cancel"]]);
  });

  it('fails with "failed" on a false answer and changes nothing', async () => {
    for (const path of [ASSIGN, CHECK, REFUSE]) {
      world.backend.route("POST", path, { json: { success: false, message: "不行" } });
    }
    await world.signIn();
    const ops = ["confirmAssignerTask", "confirmAssignerCheckTask", "refuseHelper"] as const;
    for (const op of ops) {
      const { data, task: t, reports } = cardData();
      // The answer arrives but says no, so the error is the card's own; the anchors keep out the
      // backend's message text.
      await expect(data[op]()).rejects.toThrow(/^failed$/);
      expect([op, t.status, reports]).toEqual([op, 2, []]);
    }
  });

  it("fails before sending anything for an order without a feeder", async () => {
    // The routes answer ok here, so a request sent by mistake would go through and show up in the
    // final check.
    for (const path of [ASSIGN, CHECK, REFUSE]) world.backend.route("POST", path, ok());
    await world.signIn();
    for (const helperID of [null, ""]) {
      const { data, reports } = cardData({ helperID });
      await expect(data.confirmAssignerTask()).rejects.toThrow();
      await expect(data.confirmAssignerCheckTask()).rejects.toThrow();
      await expect(data.refuseHelper()).rejects.toThrow();
      expect(reports).toEqual([]);
    }
    expect([ASSIGN, CHECK, REFUSE].flatMap((p) => world.received(p))).toEqual([]);
  });
});
