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

/** From this hour on (UTC+8), a plan starting today is too late for a visit today. */
const LATE_HOUR = 20;
/** The hour of the moment in UTC+8, the service's. */
const chinaHour = (d: Date) => ZimuTime.chinaFields(d).hour;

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
    return ZimuTime.getDayStamp(now) === this.startDay && chinaHour(now) >= LATE_HOUR;
  }

  get timeShow(): string {
    const start = ZimuTime.getTimeShowFromDayStamp(this.startDay);
    const end = ZimuTime.getTimeShowFromDayStamp(this.endDay);
    return start === end ? start : `${start} 至 ${end}`;
  }
}

/** Once per half day, or once per day. */
export const VisitFrequency = { halfDay: 2, day: 1 } as const;
export type VisitFrequency = (typeof VisitFrequency)[keyof typeof VisitFrequency];

const NOON_HOUR = 12;

/** Calendar days from the start's to the end's, both counted (UTC+8 day numbers). */
export function planDayCount(start: Date, end: Date): number {
  return ZimuTime.getDayStamp(end) - ZimuTime.getDayStamp(start) + 1;
}

/**
 * The visits between two picked moments. Days and their halves are the service's, in UTC+8,
 * as the picker shows them, so a device in another zone books the days it showed. At once per
 * half day the first day starts in the afternoon from noon on and the last day ends in the
 * morning before noon; at once per day every visit is in the afternoon except on the last day
 * up to 12:59. The count is the number of blocks, so the summary and the order always agree.
 */
export function planVisits(start: Date, end: Date, frequency: number): ProdTimePickData {
  const a = ZimuTime.getDayStamp(start);
  const b = ZimuTime.getDayStamp(end);
  const hs = chinaHour(start);
  const he = chinaHour(end);
  const blocks: TaskBlock[] = [];
  for (let d = a; d <= b; d++) {
    if (frequency === VisitFrequency.halfDay) {
      if (d === a && hs >= NOON_HOUR) blocks.push(new TaskBlock(d, 2));
      else if (d === b && he < NOON_HOUR) blocks.push(new TaskBlock(d, 1));
      else blocks.push(new TaskBlock(d, 1), new TaskBlock(d, 2));
    } else {
      blocks.push(new TaskBlock(d, d === b && he <= NOON_HOUR ? 1 : 2));
    }
  }
  return new ProdTimePickData(blocks.length, a, b, blocks);
}
