import { timestampDate, type Timestamp } from "@bufbuild/protobuf/wkt";
import { enumText } from "../../foundation/util/lomi-enums";
import type { Task as PbTask } from "../../protocol/gen/cirra/cirra_pb";
import { Task } from "../../protocol/cirra/task";

const dateOf = (t: Timestamp | undefined): Date => (t ? timestampDate(t) : new Date(0));

export const TaskExt = {
  /** The task record of a task message; an unset time is the epoch. The message's other fields are dropped. */
  task(m: PbTask): Task {
    return new Task({
      createdAt: dateOf(m.createdAt),
      tid: m.tid,
      name: m.name,
      des: m.des,
      due: dateOf(m.due),
      taskTime: dateOf(m.taskTime),
      finishTime: dateOf(m.finishTime),
      taskType: m.taskType,
      targetID: m.targetID,
      targetType: m.targetType,
      ownerID: m.ownerID,
      assignerID: m.assignerID,
      confirmerID: m.confirmerID,
      app: m.app,
      status: m.status,
    });
  },
};

/** What a task card did to its task, reported to the page that shows it. */
export const TaskUpdateAction = { start: "start", finish: "finish", confirm: "confirm", cancel: "cancel" } as const;
export type TaskUpdateAction = (typeof TaskUpdateAction)[keyof typeof TaskUpdateAction];

export const TaskUpdateActionExt = {
  text: (a: TaskUpdateAction): string => enumText("TaskUpdateAction", a),
};
