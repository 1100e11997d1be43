// The date and time wheels' fields and bounds: plain date arithmetic the picker and its wheels share.
import { ZimuTime } from "../../foundation/util/zimu-time";

/** What the wheels pick: a day, a time of day, or both. */
export type PickerMode = "date" | "time" | "dateTime";

export interface DateTimePickerOptions {
  mode: PickerMode;
  /** Where the wheels start; now when none. */
  currentTime?: Date | null;
  /** Bounds of the date and date-time wheels; the time wheels have none. */
  minTime?: Date | null;
  maxTime?: Date | null;
  /** The time wheels show a seconds column. */
  showSeconds?: boolean;
  /** The wheels show days and hours in UTC+8, the service's, whatever the device's zone. */
  chinaTime?: boolean;
}

// The wheels' own range where the caller sets no bound.
const FIRST = new Date(1970, 0, 1, 0, 0, 0);
const LAST = new Date(2100, 11, 31, 23, 59, 59);

export type Field = "year" | "month" | "day" | "hour" | "minute" | "second";
export interface WheelColumn {
  field: Field;
  values: number[];
  unit: string;
}

const UNIT: Record<Field, string> = { year: "年", month: "月", day: "日", hour: "时", minute: "分", second: "秒" };
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

export function fieldsOf(d: Date, chinaTime = false): Record<Field, number> {
  if (chinaTime) return ZimuTime.chinaFields(d);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

/** The moment of the calendar fields `f`, the day kept within its month. */
export function dateOf(f: Record<Field, number>, ms: number, chinaTime = false): Date {
  const day = Math.min(f.day, daysIn(f.year, f.month));
  if (chinaTime) return ZimuTime.fromChinaFields({ ...f, day }, ms);
  return new Date(f.year, f.month - 1, day, f.hour, f.minute, f.second, ms);
}

function bounds(opts: DateTimePickerOptions): [Date, Date] {
  if (opts.mode === "time") return [FIRST, LAST];
  return [opts.minTime ?? FIRST, opts.maxTime ?? LAST];
}

/** The moment kept inside the picker's bounds. */
export function clampToBounds(value: Date, opts: DateTimePickerOptions): Date {
  const [min, max] = bounds(opts);
  const clamped =
    value.getTime() < min.getTime() ? new Date(min) : value.getTime() > max.getTime() ? new Date(max) : value;
  if (clamped === value || (opts.mode === "time" && opts.showSeconds)) return clamped;
  // No wheel shows the bound's seconds: clear them, staying within the bounds.
  const whole = new Date(clamped);
  whole.setSeconds(0, 0);
  if (whole.getTime() < min.getTime()) whole.setMinutes(whole.getMinutes() + 1);
  return whole.getTime() <= max.getTime() ? whole : clamped;
}

/**
 * The wheels for `value`: each column's values narrowed by the bounds where every column before
 * it stands at a bound (the first month of the first year, and so on).
 */
export function wheelColumns(value: Date, opts: DateTimePickerOptions): WheelColumn[] {
  const fields: Field[] =
    opts.mode === "date"
      ? ["year", "month", "day"]
      : opts.mode === "time"
        ? opts.showSeconds
          ? ["hour", "minute", "second"]
          : ["hour", "minute"]
        : ["year", "month", "day", "hour", "minute"];
  const [min, max] = bounds(opts);
  const v = fieldsOf(value, opts.chinaTime);
  const lo = fieldsOf(min, opts.chinaTime);
  const hi = fieldsOf(max, opts.chinaTime);
  const full: Record<Field, [number, number]> = {
    year: [lo.year, hi.year],
    month: [1, 12],
    day: [1, daysIn(v.year, v.month)],
    hour: [0, 23],
    minute: [0, 59],
    second: [0, 59],
  };
  const order: Field[] = ["year", "month", "day", "hour", "minute", "second"];
  let atMin = opts.mode !== "time";
  let atMax = opts.mode !== "time";
  const columns: WheelColumn[] = [];
  for (const field of order) {
    let [from, to] = full[field];
    if (field !== "year") {
      if (atMin) from = Math.max(from, lo[field]);
      if (atMax) to = Math.min(to, hi[field]);
    }
    if (fields.includes(field)) columns.push({ field, values: range(from, to), unit: UNIT[field] });
    atMin = atMin && v[field] === lo[field];
    atMax = atMax && v[field] === hi[field];
  }
  return columns;
}

/** The moment after one wheel moved: the day kept within its month, the whole within the bounds. */
export function withField(value: Date, field: Field, n: number, opts: DateTimePickerOptions): Date {
  const f = fieldsOf(value, opts.chinaTime);
  f[field] = n;
  return clampToBounds(dateOf(f, value.getMilliseconds(), opts.chinaTime), opts);
}
