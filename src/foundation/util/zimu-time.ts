const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Mainland China is UTC+8 all year: calendar days sent to the backend are counted there. */
const SHANGHAI_OFFSET_MS = 8 * HOUR_MS;

/** A moment's calendar fields; months count from 1. */
export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function localFields(d: Date): DateFields {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

function shanghaiFields(d: Date): DateFields {
  const s = new Date(d.getTime() + SHANGHAI_OFFSET_MS);
  return {
    year: s.getUTCFullYear(),
    month: s.getUTCMonth() + 1,
    day: s.getUTCDate(),
    hour: s.getUTCHours(),
    minute: s.getUTCMinutes(),
    second: s.getUTCSeconds(),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Formats with the letters yyyy, MM, dd, HH, mm, ss. */
function format(f: DateFields, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case "yyyy":
        return pad(f.year, 4);
      case "MM":
        return pad(f.month);
      case "dd":
        return pad(f.day);
      case "HH":
        return pad(f.hour);
      case "mm":
        return pad(f.minute);
      default:
        return pad(f.second);
    }
  });
}

const show = (d: Date, pattern: string) => format(localFields(d), pattern);

/** Properties of a date-time; "local" is the device's zone. */
export const DatetimeExt = {
  isCurrentYear(d: Date): boolean {
    return d.getFullYear() === new Date().getFullYear();
  },

  isToday(d: Date): boolean {
    const now = new Date();
    return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  },

  dayStampInShanghai(d: Date): number {
    return ZimuTime.getDayStamp(d);
  },

  /** 23:59:59 of the same local day. */
  endOfDay(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);
  },

  /** 23:59:59 of the moment's day in UTC+8, the service's day. */
  endOfChinaDay(d: Date): Date {
    return ZimuTime.fromChinaFields({ ...ZimuTime.chinaFields(d), hour: 23, minute: 59, second: 59 });
  },

  encodeString(d: Date): string {
    return ZimuTime.getDateTimePostString(d);
  },
};

/** The app's time texts and the UTC+8 day stamp. */
export const ZimuTime = {
  /** Day 1 is 1 January 1970 in UTC+8, whatever zone the device is in. */
  getDayStamp(d: Date): number {
    // Floor, not truncation, so an instant before 1970 with a fraction of a second stays on its day.
    const seconds = Math.floor(d.getTime() / SECOND_MS);
    return Math.floor((seconds + SHANGHAI_OFFSET_MS / SECOND_MS) / (DAY_MS / SECOND_MS)) + 1;
  },

  /** Midnight of that day in UTC+8 (16:00 UTC of the day before). */
  getDateTimeFromDayStamp(day: number): Date {
    return new Date((day - 1) * DAY_MS - SHANGHAI_OFFSET_MS);
  },

  /** The calendar day the stamp names, read in UTC+8 so a device abroad shows the same day. */
  getTimeShowFromDayStamp(day: number): string {
    return format(shanghaiFields(ZimuTime.getDateTimeFromDayStamp(day)), "yyyy-MM-dd");
  },

  /** The calendar fields of the moment in UTC+8, the service's day and hour. */
  chinaFields: (d: Date): DateFields => shanghaiFields(d),

  /** The moment whose calendar fields in UTC+8 are `f`. */
  fromChinaFields(f: DateFields, ms = 0): Date {
    return new Date(Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, ms) - SHANGHAI_OFFSET_MS);
  },

  /** "yyyy-MM-dd" of the moment's day in UTC+8. */
  getChinaDateShowFromDate: (d: Date): string => format(shanghaiFields(d), "yyyy-MM-dd"),

  /** ISO-8601 in UTC with milliseconds, e.g. 2023-05-01T08:30:00.000Z. */
  getDateTimePostString(d: Date): string {
    return d.toISOString();
  },

  getDateShowFromDate: (d: Date): string => show(d, "yyyy-MM-dd"),
  getShortDateShowFromDate: (d: Date): string => show(d, DatetimeExt.isCurrentYear(d) ? "MM-dd" : "yyyy-MM-dd"),
  getMonthMinShowFromDate: (d: Date): string => show(d, "MM-dd HH:mm"),
  getMinShowFromDate: (d: Date): string => show(d, "HH:mm"),
  getTimeMinShowFromDate: (d: Date): string => show(d, "yyyy-MM-dd HH:mm"),
  getTimeShowFromDate: (d: Date): string => show(d, "yyyy-MM-dd HH:mm:ss"),

  getShortTimeShowFromDate(d: Date): string {
    if (DatetimeExt.isToday(d)) return `今天 ${show(d, "HH:mm")}`;
    if (DatetimeExt.isCurrentYear(d)) return show(d, "MM-dd HH:mm");
    return show(d, "yyyy-MM-dd");
  },

  /** "刚刚", "5分钟前", "3天后" …; a week or more away, the date. */
  eventTimeShow(t: Date): string {
    const diff = Date.now() - t.getTime();
    const seconds = Math.trunc(diff / SECOND_MS);
    const minutes = Math.abs(Math.trunc(diff / MINUTE_MS));
    const hours = Math.abs(Math.trunc(diff / HOUR_MS));
    const days = Math.abs(Math.trunc(diff / DAY_MS));
    const past = seconds >= 0;
    if (Math.abs(seconds) < 60) return past ? "刚刚" : "马上";
    if (minutes < 60) return `${minutes}${past ? "分钟前" : "分钟后"}`;
    if (hours < 24) return `${hours}${past ? "小时前" : "小时后"}`;
    if (days < 7) return `${days}${past ? "天前" : "天后"}`;
    return show(t, DatetimeExt.isCurrentYear(t) ? "MM-dd" : "yyyy-MM-dd");
  },
};

/** Properties of a duration, given in milliseconds. */
export const DurationExt = {
  /** "1小时0分钟5秒", "2分钟0秒", "5秒"; "" under one second. */
  textTimeShow(durationMs: number): string {
    if (!(durationMs >= SECOND_MS)) return "";
    const hours = Math.floor(durationMs / HOUR_MS);
    const minutes = Math.floor(durationMs / MINUTE_MS) % 60;
    const seconds = Math.floor(durationMs / SECOND_MS) % 60;
    const hourPart = hours >= 1 ? `${hours}小时` : "";
    const minutePart = minutes >= 1 || hourPart !== "" ? `${minutes}分钟` : "";
    const secondPart = seconds >= 1 || minutePart !== "" ? `${seconds}秒` : "";
    return hourPart + minutePart + secondPart;
  },
};
