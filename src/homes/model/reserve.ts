import { JsonReader } from "../../foundation/util/json-reader";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { Pet } from "../../pets/model/pet";
import { Task } from "../../protocol/cirra/task";
import { Home } from "./home";
import { recordOf } from "../../foundation/util/record-of";

/** Reservation statuses; the server sets them, the app only as the reservation block does. */
export const ReserveStatus = {
  cancelled: 0,
  toPay: 1,
  toConfirm: 2,
  toCheck: 3,
  toBoard: 4,
  boarding: 5,
  ended: 6,
  completed: 9,
} as const;

const STATUS_LABELS: ReadonlyMap<number, string> = new Map([
  [ReserveStatus.cancelled, "已取消"],
  [ReserveStatus.toPay, "待付款"],
  [ReserveStatus.toConfirm, "待确认"],
  [ReserveStatus.toCheck, "待上门确认"],
  [ReserveStatus.toBoard, "待寄养"],
  [ReserveStatus.boarding, "寄养中"],
  [ReserveStatus.ended, "已结束"],
  [ReserveStatus.completed, "已完成"],
]);

/** The label of a reservation status; "" for a status outside the table. */
export function reserveStatusLabel(status: number): string {
  return STATUS_LABELS.get(status) ?? "";
}

export interface ReserveFields {
  readonly homeReserveID: string;
  status: number;
  readonly homeID: string;
  readonly home: Home;
  /** First and last boarding day, both inclusive, as UTC+8 day numbers. */
  readonly startDay: number;
  readonly endDay: number;
}

/** One reservation of a boarding home. */
export class Reserve extends recordOf<ReserveFields>() {
  /** Every key is required, the unkept "ID", dates, "userID", "petID" and "orderID" too. */
  static fromJson(json: unknown): Reserve {
    const r = JsonReader.of("reserve", json);
    r.integer("ID");
    r.date("CreatedAt");
    r.date("UpdatedAt");
    r.text("userID");
    r.texts("petID");
    r.text("orderID");
    return new Reserve({
      homeReserveID: r.text("homeReserveID"),
      status: r.integer("status"),
      homeID: r.text("homeID"),
      home: r.record("home", Home.fromJson),
      startDay: r.integer("startDay"),
      endDay: r.integer("endDay"),
    });
  }

  get statusShow(): string {
    return reserveStatusLabel(this.status);
  }

  /**
   * "yyyy-MM-dd", or two such dates joined by "至". The days are the calendar days of UTC+8,
   * where the homes are, so a phone set to another zone shows the days that were booked.
   */
  get timeShow(): string {
    const day = ZimuTime.getTimeShowFromDayStamp;
    return this.startDay === this.endDay ? day(this.startDay) : `${day(this.startDay)}至${day(this.endDay)}`;
  }
}

/** A reservation with the pets it boards. */
export class ReserveWithPet {
  constructor(
    readonly reserve: Reserve,
    readonly pet: Pet[],
  ) {}

  static fromJson(json: unknown): ReserveWithPet {
    const r = JsonReader.of("reserve with pet", json);
    return new ReserveWithPet(r.record("reserve", Reserve.fromJson), r.records("pet", Pet.fromJson));
  }
}

/** One task of a reservation (on-site check, bringing the pets, taking them back). */
export class TaskWithReserve {
  constructor(
    readonly task: Task,
    readonly reserve: Reserve,
  ) {}

  static fromJson(json: unknown): TaskWithReserve {
    const r = JsonReader.of("task with reserve", json);
    return new TaskWithReserve(r.record("task", Task.fromJson), r.record("reserve", Reserve.fromJson));
  }
}
