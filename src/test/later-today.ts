import { DatetimeExt } from "../foundation/util/zimu-time";

const HOUR_MS = 3_600_000;

/**
 * A moment soon after `now` that is still on its UTC+8 day: an hour on, or halfway to the day's
 * end when that comes sooner. Fixtures due "today" stay today in the last hour of the day.
 */
export function laterToday(now = Date.now()): Date {
  const end = DatetimeExt.endOfChinaDay(new Date(now)).getTime();
  return new Date(Math.min(now + HOUR_MS, now + (end - now) / 2));
}
