import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { JsonReader } from "../../foundation/util/json-reader";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { TaskSchema, type Task as PbTask } from "../gen/cirra/cirra_pb";
import { recordOf } from "../../foundation/util/record-of";

/** Task states; the numbers of the protocol's event status. */
export const TaskStatus = {
  cancelled: 0,
  created: 1,
  assigned: 2,
  ongoing: 3,
  finished: 4,
  confirmed: 9,
} as const;

export type TaskPeriod = 1 | 2;

export interface TaskFields {
  createdAt: Date;
  tid: string;
  name: string;
  des: string;
  due: Date;
  taskTime: Date;
  finishTime: Date;
  taskType: string;
  targetID: string;
  targetType: string;
  ownerID: string;
  assignerID: string;
  confirmerID: string;
  app: string;
  status: number;
}

/**
 * The app's record of one task of an order or a reservation, read from the HTTP API's JSON
 * and sent over gRPC as the task message. Not the protocol message of the same name.
 */
export class Task extends recordOf<TaskFields>() {
  /**
   * Every key is required, "ID" and "UpdatedAt" too although they are not kept: a missing
   * key or a value of another type throws a TypeError naming the key.
   */
  static fromJson(json: unknown): Task {
    const r = JsonReader.of("task", json);
    r.integer("ID");
    r.date("UpdatedAt");
    return new Task({
      createdAt: r.date("CreatedAt"),
      tid: r.text("tid"),
      name: r.text("name"),
      des: r.text("des"),
      due: r.date("due"),
      taskTime: r.date("taskTime"),
      finishTime: r.date("finishTime"),
      taskType: r.text("taskType"),
      targetID: r.text("targetID"),
      targetType: r.text("targetType"),
      ownerID: r.text("ownerID"),
      assignerID: r.text("assignerID"),
      confirmerID: r.text("confirmerID"),
      app: r.text("app"),
      status: r.integer("status"),
    });
  }

  /** The task message with the record's fifteen fields; the rest stay unset. */
  get pbTask(): PbTask {
    return create(TaskSchema, {
      createdAt: timestampFromDate(this.createdAt),
      tid: this.tid,
      name: this.name,
      des: this.des,
      taskTime: timestampFromDate(this.taskTime),
      finishTime: timestampFromDate(this.finishTime),
      due: timestampFromDate(this.due),
      taskType: this.taskType,
      targetID: this.targetID,
      targetType: this.targetType,
      ownerID: this.ownerID,
      assignerID: this.assignerID,
      confirmerID: this.confirmerID,
      app: this.app,
      status: this.status,
    });
  }

  assign(assignerID: string): void {
    this.assignerID = assignerID;
    this.status = TaskStatus.assigned;
  }

  get isOverTime(): boolean {
    return this.due.getTime() < Date.now();
  }

  get active(): boolean {
    const s = this.status;
    return (s === TaskStatus.created || s === TaskStatus.assigned || s === TaskStatus.ongoing) && !this.isOverTime;
  }

  /** The day of `due`, counted in UTC+8. */
  get dayStamp(): number {
    return ZimuTime.getDayStamp(this.due);
  }

  get isToday(): boolean {
    return today() === this.dayStamp;
  }

  get isDayToCome(): boolean {
    return today() < this.dayStamp;
  }

  /** The task's day has passed. */
  get isAfterToday(): boolean {
    return this.dayStamp < today();
  }

  /** 1 morning, 2 afternoon, by the hour of `due` in UTC+8, as its day is counted. */
  get period(): TaskPeriod {
    return ZimuTime.chinaFields(this.due).hour < 12 ? 1 : 2;
  }

  get timePeriodShow(): string {
    return `${ZimuTime.getChinaDateShowFromDate(this.due)} ${this.period === 1 ? "上午" : "下午"}`;
  }

  get statusShow(): string {
    switch (this.status) {
      case TaskStatus.cancelled:
        return "已取消";
      case TaskStatus.created:
        return "待分配";
      case TaskStatus.assigned:
        return this.isOverTime ? "已超时" : "待进行";
      case TaskStatus.ongoing:
        return "进行中";
      case TaskStatus.finished:
        return "完成待确认";
      case TaskStatus.confirmed:
        return "已完成";
      default:
        return "";
    }
  }
}

function today(): number {
  return ZimuTime.getDayStamp(new Date());
}
