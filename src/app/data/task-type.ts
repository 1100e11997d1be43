import type { Task } from "../../protocol/cirra/task";

const TASK_TYPE_TEXT: Readonly<Record<string, string>> = {
  raise: "上门喂养",
  confirm: "喂养员确认",
  handover: "交接物品",
  walk: "遛狗",
  helper_confirm: "上门接单确认",
};

export const TaskType = {
  /** The display text of a task's kind; "" for a kind outside the table. */
  getType(task: Task): string {
    return Object.hasOwn(TASK_TYPE_TEXT, task.taskType) ? TASK_TYPE_TEXT[task.taskType]! : "";
  },
};
