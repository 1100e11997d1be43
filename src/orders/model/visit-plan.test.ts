import { afterEach, describe, expect, it, vi } from "vitest";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { ProdTimePickData, TaskBlock } from "./visit-plan";

const originalTz = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalTz;
});

const plan = (startDay: number, endDay: number) =>
  new ProdTimePickData(2, startDay, endDay, [new TaskBlock(startDay, 2), new TaskBlock(endDay, 1)]);

describe("ProdTimePickData", () => {
  it.each([
    ["19:59", false],
    ["20:00", true],
  ])("a plan starting today is late at %s local time: %s", (time, late) => {
    process.env.TZ = "Asia/Shanghai";
    vi.useFakeTimers();
    vi.setSystemTime(new Date(`2026-03-02T${time}:00+08:00`));
    const today = ZimuTime.getDayStamp(new Date());
    expect(plan(today, today + 1).isLateToday).toBe(late);
    expect(plan(today + 1, today + 1).isLateToday).toBe(false);
  });

  it("judges the day in UTC+8 and the hour on the device", () => {
    // 20:30 in New York is 09:30 the next day in UTC+8: the plan's start is that next day.
    process.env.TZ = "America/New_York";
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-02T20:30:00-05:00"));
    const today = ZimuTime.getDayStamp(new Date());
    expect(ZimuTime.getTimeShowFromDayStamp(today)).toBe("2026-03-03");
    expect(plan(today, today).isLateToday).toBe(true);
  });

  it("shows one date for a one-day plan, else the range", () => {
    const day = ZimuTime.getDayStamp(new Date("2026-03-02T12:00:00+08:00"));
    expect(plan(day, day).timeShow).toBe("2026-03-02");
    expect(plan(day, day + 3).timeShow).toBe("2026-03-02 至 2026-03-05");
  });

  it("writes a block as its day and period", () => {
    expect(JSON.stringify(new TaskBlock(20515, 1).toJson())).toBe('{"day":20515,"period":1}');
  });
});
