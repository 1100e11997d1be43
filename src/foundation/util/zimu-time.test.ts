/*
 * Pins the calendar, duration, count and age helpers at their boundaries. Two kinds of date helper
 * are kept apart: day stamps and the China fields must give the same answer whatever the device's
 * zone, while the other display texts follow that zone. Before each test the clock is faked and
 * the zone set to Shanghai; a test that needs a certain "now" sets it itself. Switching zones
 * relies on Node picking up a changed `TZ` in the running process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IntExt, Int64Ext } from "./int-ext";
import { DatetimeExt, DurationExt, ZimuTime } from "./zimu-time";

/**
 * One zone ahead of UTC, UTC itself and one behind it, so a helper that wrongly used the device's
 * local day would give differing answers.
 */
const ZONES = ["Asia/Shanghai", "UTC", "America/New_York"];
const originalTz = process.env.TZ;

/** Runs the body with the device in each zone. */
function inEachZone(body: (zone: string) => void) {
  // The body must be synchronous, or its later steps would run in another zone. The last zone
  // stays set afterwards until the next `beforeEach`.
  for (const zone of ZONES) {
    process.env.TZ = zone;
    body(zone);
  }
}

beforeEach(() => {
  // Faking the timers also fakes `Date`, which lets `setSystemTime` decide what "now" is.
  vi.useFakeTimers();
  process.env.TZ = "Asia/Shanghai";
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalTz;
});

describe("day stamps", () => {
  // Day 1 is 1 January 1970 in UTC+8, so a stamp is the whole days since that midnight plus one: 1
  // January 2023 lies 19358 days later and is 19359. Moments before that first midnight must round
  // down, not towards zero, or half a second earlier would still count as day 1.
  it.each([
    ["1969-12-31T16:00:00.000Z", 1], // midnight of 1 January 1970 in UTC+8
    ["1969-12-31T15:59:59.000Z", 0],
    ["1969-12-31T15:59:59.500Z", 0], // a fraction before midnight stays on the day before
    ["1970-01-01T00:00:00.000Z", 1], // the epoch is 08:00 in UTC+8
    ["2022-12-31T16:00:00.000Z", 19359], // 2023-01-01 00:00 UTC+8
    ["2022-12-31T15:59:59.999Z", 19358],
    ["2023-01-01T15:59:59.000Z", 19359], // 23:59:59 UTC+8
  ])("%s is day %i on a device in any zone", (iso, day) => {
    inEachZone(() => {
      expect(ZimuTime.getDayStamp(new Date(iso))).toBe(day);
      expect(DatetimeExt.dayStampInShanghai(new Date(iso))).toBe(day);
    });
  });

  it("turns a day stamp back into midnight of that day in UTC+8 and shows that day", () => {
    inEachZone(() => {
      for (const day of [1, 19359, 20000]) {
        const start = ZimuTime.getDateTimeFromDayStamp(day);
        expect(ZimuTime.getDayStamp(start)).toBe(day);
        // One millisecond earlier already belongs to the day before, which proves the start is
        // exact and not merely somewhere within the day.
        expect(ZimuTime.getDayStamp(new Date(start.getTime() - 1))).toBe(day - 1);
      }
      expect(ZimuTime.getDateTimeFromDayStamp(19359).toISOString()).toBe("2022-12-31T16:00:00.000Z");
      expect(ZimuTime.getTimeShowFromDayStamp(19359)).toBe("2023-01-01");
      expect(ZimuTime.getTimeShowFromDayStamp(1)).toBe("1970-01-01");
    });
  });
});

describe("date texts", () => {
  it("writes the posting text in UTC with milliseconds", () => {
    inEachZone(() => {
      const d = new Date(Date.UTC(2023, 4, 1, 8, 30, 0, 0));
      expect(ZimuTime.getDateTimePostString(d)).toBe("2023-05-01T08:30:00.000Z");
      // Milliseconds are padded to three digits: 7 is written .007.
      expect(DatetimeExt.encodeString(new Date(Date.UTC(2023, 4, 1, 8, 30, 5, 7)))).toBe("2023-05-01T08:30:05.007Z");
    });
  });

  it("formats in the device's zone", () => {
    // The short date leaves out the year when it matches the current one, so the clock has to
    // stand in 2023 for these cases.
    vi.setSystemTime(new Date(2023, 5, 15, 12, 0, 0));
    const d = new Date(2023, 0, 2, 3, 4, 5);
    const lastYear = new Date(2022, 11, 31, 23, 59, 59);
    const cases: [string, string][] = [
      [ZimuTime.getDateShowFromDate(d), "2023-01-02"],
      [ZimuTime.getShortDateShowFromDate(d), "01-02"],
      [ZimuTime.getShortDateShowFromDate(lastYear), "2022-12-31"],
      [ZimuTime.getMonthMinShowFromDate(d), "01-02 03:04"],
      [ZimuTime.getMinShowFromDate(d), "03:04"],
      [ZimuTime.getTimeMinShowFromDate(d), "2023-01-02 03:04"],
      [ZimuTime.getTimeShowFromDate(d), "2023-01-02 03:04:05"],
    ];
    for (const [got, want] of cases) expect(got).toBe(want);

    process.env.TZ = "UTC";
    // 03:04 at +08:00 is 19:04 of the previous day in UTC, so both date and time must shift with
    // the device.
    expect(ZimuTime.getTimeShowFromDate(new Date("2023-01-02T03:04:05+08:00"))).toBe("2023-01-01 19:04:05");
  });

  it("short time: today with its hour, this year with month and day, else the date", () => {
    vi.setSystemTime(new Date(2023, 5, 15, 12, 0, 0));
    // "Today" covers the whole local day, including 23:59, which is still ahead of the noon clock.
    // A date in another year, past or coming, loses its time and shows the year.
    const cases: [Date, string][] = [
      [new Date(2023, 5, 15, 0, 0, 0), "今天 00:00"],
      [new Date(2023, 5, 15, 23, 59, 0), "今天 23:59"],
      [new Date(2023, 5, 14, 23, 59, 0), "06-14 23:59"],
      [new Date(2023, 4, 15, 12, 0, 0), "05-15 12:00"], // same day of the month, another month
      [new Date(2022, 5, 15, 12, 0, 0), "2022-06-15"], // same day, another year
      [new Date(2024, 0, 1, 0, 0, 0), "2024-01-01"],
    ];
    for (const [d, want] of cases) expect(ZimuTime.getShortTimeShowFromDate(d)).toBe(want);
  });

  it("end of day keeps the local day", () => {
    inEachZone(() => {
      // Month 1 is February in `Date`, and the 28th is its last day in 2023, so running over would
      // show up as March. The result ends at 59 seconds with 0 milliseconds, not 999.
      const end = DatetimeExt.endOfDay(new Date(2023, 1, 28, 0, 0, 0, 1));
      expect([end.getFullYear(), end.getMonth(), end.getDate()]).toEqual([2023, 1, 28]);
      expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([23, 59, 59, 0]);
    });
  });

  it("reads and builds the day and hour in China, and ends the China day, in every zone", () => {
    inEachZone(() => {
      // 20:30 UTC on 31 December is 04:30 on 1 January in China.
      const t = new Date("2023-12-31T20:30:15.250Z");
      // The month counts from 1 here, unlike in `Date`. The fields carry no milliseconds, so the
      // way back takes the 250 as a separate argument.
      expect(ZimuTime.chinaFields(t)).toEqual({ year: 2024, month: 1, day: 1, hour: 4, minute: 30, second: 15 });
      expect(ZimuTime.fromChinaFields(ZimuTime.chinaFields(t), 250).toISOString()).toBe(t.toISOString());
      expect(ZimuTime.getChinaDateShowFromDate(t)).toBe("2024-01-01");
      // 23:59:59 on 1 January in China is 15:59:59 UTC, eight hours less.
      expect(DatetimeExt.endOfChinaDay(t).toISOString()).toBe("2024-01-01T15:59:59.000Z");
    });
  });

  it("isToday and isCurrentYear follow the local calendar", () => {
    process.env.TZ = "UTC";
    vi.setSystemTime(new Date("2023-12-31T23:30:00Z"));
    // 07:30 on 1 January in UTC+8, but still the last day of the year for this device.
    expect(DatetimeExt.isToday(new Date("2023-12-31T00:00:00Z"))).toBe(true);
    expect(DatetimeExt.isCurrentYear(new Date("2024-01-01T00:00:00Z"))).toBe(false);
    expect(DatetimeExt.isToday(new Date("2023-11-30T12:00:00Z"))).toBe(false);
    // Same day and month but another year: comparing those two alone would wrongly call it today.
    expect(DatetimeExt.isToday(new Date("2022-12-31T12:00:00Z"))).toBe(false);
  });
});

describe("eventTimeShow", () => {
  const now = new Date(2023, 5, 15, 12, 0, 0);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // Past and future use the largest whole unit and drop the rest, so 23 hours 59 minutes reads 23
  // hours. Under a minute the wording depends on direction, though half a second ahead still
  // counts as just now. From seven days either way a date appears, with its year once that
  // differs: 200 days before 15 June 2023 is 27 November 2022.
  it.each([
    [0, "刚刚"],
    [59 * S + 999, "刚刚"],
    [60 * S, "1分钟前"],
    [59 * M + 59 * S, "59分钟前"],
    [H, "1小时前"],
    [23 * H + 59 * M, "23小时前"],
    [D, "1天前"],
    [6 * D + 23 * H, "6天前"],
    [7 * D, "06-08"],
    [-500, "刚刚"],
    [-30 * S, "马上"],
    [-90 * S, "1分钟后"],
    [-2 * H - 1, "2小时后"],
    [-3 * D, "3天后"],
    [-7 * D, "06-22"],
    [200 * D, "2022-11-27"],
  ])("%i ms ago shows %s", (ago, want) => {
    vi.setSystemTime(now);
    expect(ZimuTime.eventTimeShow(new Date(now.getTime() - ago))).toBe(want);
  });
});

describe("DurationExt.textTimeShow", () => {
  // Text starts at the largest unit that isn't zero and keeps the smaller ones even at 0. Hours
  // don't turn into days: 90,000,000 ms is 25 hours. Anything under a full second, negatives
  // included, gives "".
  it.each([
    [-5000, ""],
    [0, ""],
    [999, ""],
    [1000, "1秒"],
    [5000, "5秒"],
    [59_999, "59秒"],
    [60_000, "1分钟0秒"],
    [61_000, "1分钟1秒"],
    [3_600_000, "1小时0分钟0秒"],
    [3_601_000, "1小时0分钟1秒"],
    [3_661_000, "1小时1分钟1秒"],
    [90_000_000, "25小时0分钟0秒"],
  ])("%i ms is %j", (ms, want) => {
    expect(DurationExt.textTimeShow(ms)).toBe(want);
  });
});

describe("IntExt and Int64Ext", () => {
  // From 10,000 on, counts are shown in units of 万 (10,000) with two decimals, then one from
  // 100,000 and none from 1,000,000. The size before rounding picks the decimals, so 99999 becomes
  // 10.00 and not 10.0. Negative numbers stay in plain digits.
  it.each([
    [-12345, "-12345"],
    [0, "0"],
    [9999, "9999"],
    [10000, "1.00万"],
    [12345, "1.23万"],
    [99999, "10.00万"],
    [100000, "10.0万"],
    [123456, "12.3万"],
    [999999, "100.0万"],
    [1000000, "100万"],
    [1234567, "123万"],
  ])("text of %i is %s", (n, want) => {
    expect(IntExt.text(n)).toBe(want);
  });

  it("age counts years since the birth year, at least 1, and nothing for 0 or less", () => {
    vi.setSystemTime(new Date(2023, 5, 15));
    // Only the year counts: 2023 − 2020 is 3, while a birth year equal to or after the current one
    // gives 0 or less and is raised to 1.
    const cases: [number, number | null][] = [
      [0, null],
      [-3, null],
      [2023, 1],
      [2030, 1],
      [2022, 1],
      [2020, 3],
      [1990, 33],
    ];
    for (const [year, want] of cases) expect(IntExt.age(year)).toBe(want);
  });

  it("converts to and from protocol 64-bit integers", () => {
    // The protocol side uses bigint, hence the `n` suffix; the value passed to `dateTime` is in
    // milliseconds since the epoch.
    expect(IntExt.toInt64(1_700_000_000_000)).toBe(1_700_000_000_000n);
    expect(Int64Ext.dateTime(1_682_929_800_000n).toISOString()).toBe("2023-05-01T08:30:00.000Z");
  });
});
