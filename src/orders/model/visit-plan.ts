import { ZimuTime } from "../../foundation/util/zimu-time";

/** Half of a day: 1 before noon, 2 after noon. */
export type VisitPeriod = 1 | 2;

/** One planned visit: a UTC+8 day number and a half of that day. */
export class TaskBlock {
  constructor(
    readonly day: number,
    readonly period: VisitPeriod,
  ) {}

  toJson(): { day: number; period: number } {
    return { day: this.day, period: this.period };
  }
}

/** From this local hour on, a plan starting today is too late for a visit today. */
const LATE_HOUR = 20;

/** A picked visit plan: one block per visit, in day order, morning before afternoon. */
export class ProdTimePickData {
  constructor(
    readonly visitCount: number,
    readonly startDay: number,
    readonly endDay: number,
    readonly blocks: TaskBlock[],
  ) {}

  get isLateToday(): boolean {
    const now = new Date();
    return ZimuTime.getDayStamp(now) === this.startDay && now.getHours() >= LATE_HOUR;
  }

  get timeShow(): string {
    const start = ZimuTime.getTimeShowFromDayStamp(this.startDay);
    const end = ZimuTime.getTimeShowFromDayStamp(this.endDay);
    return start === end ? start : `${start} 至 ${end}`;
  }
}
