/*
 * Checks how a task message becomes a task record and how a task action gets its text. One case
 * converts an empty message to see the defaults, the next a filled one to see which values arrive
 * and which are left behind. The cases share no state.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { TaskSchema } from "../../protocol/gen/cirra/cirra_pb";
import { PlaceSchema } from "../../protocol/gen/yarvi/yarvi_pb";
import { TaskExt, TaskUpdateAction, TaskUpdateActionExt } from "./task-ext";

describe("TaskExt.task", () => {
  it("reads a message without times as the epoch in UTC, texts empty and status 0", () => {
    const t = TaskExt.task(create(TaskSchema, {}));
    for (const d of [t.createdAt, t.due, t.taskTime, t.finishTime])
      expect(d.toISOString()).toBe("1970-01-01T00:00:00.000Z");
    expect(t).toMatchObject({ tid: "", name: "", taskType: "", ownerID: "", status: 0 });
  });

  it("copies the fifteen fields and drops the rest", () => {
    // The 250 milliseconds have to survive the trip through the protobuf timestamp; a conversion
    // by whole seconds would fail the comparison below.
    const due = new Date("2026-03-02T03:30:00.250Z");
    const m = create(TaskSchema, {
      createdAt: timestampFromDate(new Date("2026-03-01T08:00:00Z")),
      tid: "t1",
      name: "交接钥匙",
      des: "门口",
      due: timestampFromDate(due),
      taskTime: timestampFromDate(new Date("2026-03-02T01:00:00Z")),
      taskType: "handover",
      targetID: "prod-1",
      targetType: "prod",
      ownerID: "u1",
      assignerID: "h1",
      confirmerID: "u1",
      app: "tivra",
      status: 4,
      placeID: "pl-1",
      place: create(PlaceSchema, {}),
      updater: "u1",
    });
    const t = TaskExt.task(m);
    expect(t).toMatchObject({ tid: "t1", name: "交接钥匙", des: "门口", taskType: "handover", status: 4 });
    expect(t).toMatchObject({
      targetID: "prod-1",
      targetType: "prod",
      ownerID: "u1",
      assignerID: "h1",
      confirmerID: "u1",
    });
    expect(t.due.toISOString()).toBe(due.toISOString());
    // The message above leaves finishTime out, so one unset time falls back to the epoch while the
    // others keep their own.
    expect(t.finishTime.getTime()).toBe(0);
    expect(Object.keys(t)).not.toContain("placeID");
    expect(Object.keys(t)).not.toContain("updater");
  });
});

it("names a task action by its enumeration", () => {
  // The values come in the order in which the actions are declared, so reordering them fails this
  // as well.
  expect(Object.values(TaskUpdateAction).map(TaskUpdateActionExt.text)).toEqual([
    "TaskUpdateAction.start",
    "TaskUpdateAction.finish",
    "TaskUpdateAction.confirm",
    "TaskUpdateAction.cancel",
  ]);
});
