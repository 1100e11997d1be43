import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { TaskSchema, type Task as PbTask } from "../gen/cirra/cirra_pb";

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

// ISO-8601 date, optionally with a time and a zone; without a zone the time is local.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function fail(key: string, what: string): never {
  throw new TypeError(`task: "${key}" ${what}`);
}

function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac = "", zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map((x) => Number(x ?? "0"));
  // Fractions finer than a millisecond are dropped: a Date holds no more.
  const milli = Number(frac.slice(0, 3).padEnd(3, "0"));
  if (year === undefined || month === undefined || day === undefined) return undefined;
  if (hour === undefined || minute === undefined || second === undefined) return undefined;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  let date: Date;
  let rolled: boolean;
  if (zone === undefined) {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, milli);
    rolled = date.getMonth() !== month - 1;
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== "Z") {
      const digits = zone.slice(1).replace(":", "");
      offsetMin = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0")) * (zone[0] === "-" ? -1 : 1);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, milli);
    rolled = utc.getUTCMonth() !== month - 1;
    date = new Date(utc.getTime() - offsetMin * 60_000);
  }
  // A day past the month's end (2023-02-30) would roll over: not a date the backend wrote.
  return rolled || Number.isNaN(date.getTime()) ? undefined : date;
}

function text(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== "string") fail(key, v === undefined ? "is missing" : "is not a text");
  return v;
}

function integer(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (typeof v !== "number" || !Number.isInteger(v)) fail(key, v === undefined ? "is missing" : "is not an integer");
  return v;
}

function date(json: Record<string, unknown>, key: string): Date {
  const d = parseIsoDate(text(json, key));
  if (!d) fail(key, "is not an ISO-8601 date");
  return d;
}

/**
 * The app's record of one task of an order or a reservation, read from the HTTP API's JSON
 * and sent over gRPC as the task message. Not the protocol message of the same name.
 */
export class Task implements TaskFields {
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

  constructor(f: TaskFields) {
    this.createdAt = f.createdAt;
    this.tid = f.tid;
    this.name = f.name;
    this.des = f.des;
    this.due = f.due;
    this.taskTime = f.taskTime;
    this.finishTime = f.finishTime;
    this.taskType = f.taskType;
    this.targetID = f.targetID;
    this.targetType = f.targetType;
    this.ownerID = f.ownerID;
    this.assignerID = f.assignerID;
    this.confirmerID = f.confirmerID;
    this.app = f.app;
    this.status = f.status;
  }

  /**
   * Every key is required, "ID" and "UpdatedAt" too although they are not kept: a missing
   * key or a value of another type throws a TypeError naming the key.
   */
  static fromJson(json: unknown): Task {
    if (typeof json !== "object" || json === null || Array.isArray(json)) throw new TypeError("task: not an object");
    const j = json as Record<string, unknown>;
    integer(j, "ID");
    date(j, "UpdatedAt");
    return new Task({
      createdAt: date(j, "CreatedAt"),
      tid: text(j, "tid"),
      name: text(j, "name"),
      des: text(j, "des"),
      due: date(j, "due"),
      taskTime: date(j, "taskTime"),
      finishTime: date(j, "finishTime"),
      taskType: text(j, "taskType"),
      targetID: text(j, "targetID"),
      targetType: text(j, "targetType"),
      ownerID: text(j, "ownerID"),
      assignerID: text(j, "assignerID"),
      confirmerID: text(j, "confirmerID"),
      app: text(j, "app"),
      status: integer(j, "status"),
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

  /** 1 morning, 2 afternoon, by the local hour of `due`. */
  get period(): TaskPeriod {
    return this.due.getHours() < 12 ? 1 : 2;
  }

  get timePeriodShow(): string {
    return `${ZimuTime.getDateShowFromDate(this.due)} ${this.period === 1 ? "上午" : "下午"}`;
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
