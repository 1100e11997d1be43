import { ProdService } from "../../app/service/prod-service";
import { RefuseProdHelperReq } from "../../app/service/prod-records";
import { OrderType } from "../../app/model/enums";
import { TaskStatus, type Task } from "../../protocol/cirra/task";
import type { Prod } from "../model/prod";
import { TaskUpdateAction } from "../model/task-ext";
import { TaskService } from "../service/task-service";

export type TaskUpdateCallback = (action: TaskUpdateAction, task: Task) => void;

/**
 * The backend actions of one task card. Each sends its call first and only on success sets the
 * task's status in place and reports the action; a failure changes nothing and reaches the caller.
 */
export class ProdTaskCardData {
  readonly taskService: TaskService;
  readonly prodService: ProdService;

  constructor(
    readonly prod: Prod,
    readonly task: Task,
    readonly onUpdate: TaskUpdateCallback,
    services: { taskService?: TaskService; prodService?: ProdService } = {},
  ) {
    this.taskService = services.taskService ?? new TaskService();
    this.prodService = services.prodService ?? new ProdService();
  }

  async startTask(updater: string | null | undefined): Promise<void> {
    await this.taskService.startTask(this.task.tid, updater);
    this._done(TaskStatus.ongoing, TaskUpdateAction.start);
  }

  async finishTask(updater: string | null | undefined): Promise<void> {
    await this.taskService.finishTask(this.task.tid, updater);
    this._done(TaskStatus.finished, TaskUpdateAction.finish);
  }

  async confirmTask(updater: string | null | undefined): Promise<void> {
    await this.taskService.confirmTask(this.task.tid, updater);
    this._done(TaskStatus.confirmed, TaskUpdateAction.confirm);
  }

  async cancelTask(updater: string | null | undefined): Promise<void> {
    await this.taskService.cancelTask(this.task.tid, updater);
    this._done(TaskStatus.cancelled, TaskUpdateAction.cancel);
  }

  async confirmAssignerTask(): Promise<void> {
    const helperID = this._helperID();
    succeeded(await this.prodService.confirmAssign(helperID, this.task.targetID, this.task.tid));
    this._done(TaskStatus.confirmed, TaskUpdateAction.confirm);
  }

  async confirmAssignerCheckTask(): Promise<void> {
    const helperID = this._helperID();
    succeeded(await this.prodService.confirmCheck(helperID, this.task.targetID, this.task.tid));
    this._done(TaskStatus.confirmed, TaskUpdateAction.confirm);
  }

  /** Refuses the order's feeder; the task's status stays as it is. */
  async refuseHelper(): Promise<boolean> {
    const req = new RefuseProdHelperReq(this.prod.pid, this._helperID(), this.task.tid);
    succeeded(await this.prodService.refuseHelper(req));
    this.onUpdate(TaskUpdateAction.cancel, this.task);
    return true;
  }

  private _helperID(): string {
    const id = this.prod.helperID;
    if (id === undefined || id === "") throw new Error("order has no feeder");
    return id;
  }

  private _done(status: number, action: TaskUpdateAction): void {
    this.task.status = status;
    this.onUpdate(action, this.task);
  }
}

function succeeded(ok: boolean): void {
  if (!ok) throw new Error("failed");
}

/** What a card's action button does when pressed. */
export const TaskButton = {
  start: "start",
  finish: "finish",
  /** "完成确认" of a visit or hand-over. */
  confirm: "confirm",
  /** "完成确认" of the feeder confirmation. */
  confirmCheck: "confirmCheck",
  /** "确认": the owner confirms the feeder. */
  confirmAssigner: "confirmAssigner",
  /** "确认接单": the feeder accepts an assigned order. */
  helperConfirm: "helperConfirm",
} as const;
export type TaskButton = (typeof TaskButton)[keyof typeof TaskButton];

export const TASK_BUTTON_TEXT: Readonly<Record<TaskButton, string>> = {
  start: "开始",
  finish: "完成",
  confirm: "完成确认",
  confirmCheck: "完成确认",
  confirmAssigner: "确认",
  helperConfirm: "确认接单",
};

const VISIT = new Set(["raise", "walk"]);

/**
 * The button the acting user gets, by the first matching row of the table; null when the row is
 * empty or no row matches.
 */
export function taskButton(task: Task, prod: Prod, actingUserID: string | null | undefined): TaskButton | null {
  const assigner = !!actingUserID && actingUserID === task.assignerID;
  const confirmer = !!actingUserID && actingUserID === task.confirmerID;
  const type = task.taskType;
  const s = task.status;
  if (VISIT.has(type)) {
    if (s === TaskStatus.assigned && assigner) {
      if (task.isAfterToday) return TaskButton.finish;
      return task.isToday ? TaskButton.start : null;
    }
    if (s === TaskStatus.ongoing && assigner) return TaskButton.finish;
    if (s === TaskStatus.finished && confirmer) return TaskButton.confirm;
    return null;
  }
  switch (type) {
    case "confirm":
      if (s === TaskStatus.assigned && assigner) {
        return prod.orderType === OrderType.find ? TaskButton.confirmAssigner : null;
      }
      if (s === TaskStatus.ongoing && assigner) return TaskButton.finish;
      if (s === TaskStatus.finished && confirmer) return TaskButton.confirmCheck;
      return null;
    case "handover":
      if (s === TaskStatus.assigned && assigner) return TaskButton.finish;
      if (s === TaskStatus.finished && confirmer) return TaskButton.confirm;
      return null;
    case "helper_confirm":
      return s === TaskStatus.assigned && assigner ? TaskButton.helperConfirm : null;
    default:
      return null;
  }
}

export const TaskMenuValue = { changeTime: 1, cancel: 0 } as const;
export type TaskMenuValue = (typeof TaskMenuValue)[keyof typeof TaskMenuValue];

/** The card's menu entries for the card's user, in menu order. */
export function taskMenuValues(task: Task, userID: string | null | undefined): TaskMenuValue[] {
  const owner = !!userID && userID === task.ownerID;
  const assigner = !!userID && userID === task.assignerID;
  const s = task.status;
  const items: TaskMenuValue[] = [];
  if (owner && (s === TaskStatus.created || s === TaskStatus.assigned)) items.push(TaskMenuValue.changeTime);
  const ownerCancels = owner && (s === TaskStatus.created || (s === TaskStatus.assigned && task.isDayToCome));
  if (ownerCancels || (assigner && s === TaskStatus.assigned)) items.push(TaskMenuValue.cancel);
  return items;
}

/** Cancelling the feeder confirmation of an order that found its own feeder refuses that feeder. */
export const cancelRefusesHelper = (task: Task, prod: Prod): boolean =>
  task.taskType === "confirm" && prod.orderType === OrderType.find;
