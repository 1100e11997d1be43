/*
 * Checks visit plans: whether one starting today is late, how its dates are shown, and which days
 * and halves it books between two moments. Days and hours count in UTC+8, so the cases switch the
 * process time zone and expect the same answer. A table fixes the results at the edges around
 * noon, and a sweep over many starts and lengths compares the planner with an independent formula.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { planDayCount, planVisits, ProdTimePickData, TaskBlock } from "./visit-plan";

const originalTz = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalTz;
});

/**
 * The getters under test read only the two days, so the count and the blocks are mere filling.
 */
const plan = (startDay: number, endDay: number) =>
  new ProdTimePickData(2, startDay, endDay, [new TaskBlock(startDay, 2), new TaskBlock(endDay, 1)]);

const ZONES = ["Asia/Shanghai", "UTC", "America/New_York"];

describe("ProdTimePickData", () => {
  // Three zones times two clock times give six cases, one minute apart on either side of the 20:00
  // limit.
  it.each(ZONES.flatMap((zone) => [[zone, "19:59", false] as const, [zone, "20:00", true] as const]))(
    "in %s, a plan starting today is late at %s in China",
    (zone, time, late) => {
      process.env.TZ = zone;
      vi.useFakeTimers();
      // The offset in the text pins the moment to China whatever the zone, and the getter's own
      // new Date() then reads this frozen clock.
      vi.setSystemTime(new Date(`2026-03-02T${time}:00+08:00`));
      const today = ZimuTime.getDayStamp(new Date());
      expect(plan(today, today + 1).isLateToday).toBe(late);
      // A plan starting tomorrow is not late even at 20:00, since the day has to match before the
      // hour counts.
      expect(plan(today + 1, today + 1).isLateToday).toBe(false);
    },
  );

  it("judges the day and the hour in China, not on the device", () => {
    // 20:30 in New York is 09:30 the next day in China: a morning, not late.
    process.env.TZ = "America/New_York";
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-02T20:30:00-05:00"));
    const today = ZimuTime.getDayStamp(new Date());
    expect(ZimuTime.getTimeShowFromDayStamp(today)).toBe("2026-03-03");
    expect(plan(today, today).isLateToday).toBe(false);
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

describe("planVisits", () => {
  // Half past the hour shows that only the hour decides: 12:30 still counts as hour 12.
  const at = (day: number, hour: number) =>
    new Date(`2026-03-${String(day).padStart(2, "0")}T${String(hour).padStart(2, "0")}:30:00+08:00`);
  const d = ZimuTime.getDayStamp(at(2, 12));

  // Each row holds a name, start, end, frequency, expected blocks as day and half, and the number
  // of calendar days. The two rows ending at 12:30 differ on purpose: daily plans treat hour 12 as
  // morning, while half-daily plans already count it as afternoon and book both halves.
  it.each([
    ["now at 15:30, pressed at once", at(2, 15), at(2, 15), 2, [[d, 2]], 1],
    [
      "上午 and 下午 of one day",
      at(2, 11),
      at(2, 23),
      2,
      [
        [d, 1],
        [d, 2],
      ],
      1,
    ],
    [
      "下午 today to 上午 tomorrow",
      at(2, 23),
      at(3, 11),
      2,
      [
        [d, 2],
        [d + 1, 1],
      ],
      2,
    ],
    [
      "上午 to 上午 a day later, half-daily",
      at(2, 11),
      at(3, 11),
      2,
      [
        [d, 1],
        [d, 2],
        [d + 1, 1],
      ],
      2,
    ],
    [
      "上午 to 上午 a day later, daily",
      at(2, 11),
      at(3, 11),
      1,
      [
        [d, 2],
        [d + 1, 1],
      ],
      2,
    ],
    [
      "five days daily ending 下午",
      at(2, 11),
      at(6, 23),
      1,
      [
        [d, 2],
        [d + 1, 2],
        [d + 2, 2],
        [d + 3, 2],
        [d + 4, 2],
      ],
      5,
    ],
    [
      "ending 12:30 daily: the morning",
      at(2, 9),
      at(3, 12),
      1,
      [
        [d, 2],
        [d + 1, 1],
      ],
      2,
    ],
    [
      "ending 12:30 half-daily: both halves",
      at(2, 9),
      at(3, 12),
      2,
      [
        [d, 1],
        [d, 2],
        [d + 1, 1],
        [d + 1, 2],
      ],
      2,
    ],
    [
      "ending 13:30 daily: the afternoon",
      at(2, 9),
      at(3, 13),
      1,
      [
        [d, 2],
        [d + 1, 2],
      ],
      2,
    ],
  ] as const)("%s, the same days and halves in every zone", (_name, start, end, frequency, blocks, days) => {
    for (const zone of ZONES) {
      process.env.TZ = zone;
      const plan = planVisits(start, end, frequency);
      expect(
        plan.blocks.map((b) => [b.day, b.period]),
        zone,
      ).toEqual(blocks);
      // Both end days are counted, so the five-day row has to end on d + 4.
      expect([plan.visitCount, plan.startDay, plan.endDay], zone).toEqual([blocks.length, d, d + days - 1]);
      expect(planDayCount(start, end), zone).toBe(days);
    }
  });

  /** The count as the picker's summary gives it from the two moments. */
  const formulaCount = (a: number, b: number, hs: number, he: number, f: number) =>
    f === 2 ? 2 * (b - a) + (hs < 12 ? 1 : 0) + (he >= 12 ? 1 : 0) : b - a + 1;

  // The sweep runs up to 31 days from early March, across the clock change in both American zones,
  // where counting days in local time could slip.
  it.each([...ZONES, "America/Los_Angeles"])("plans ordered blocks, one per visit, in %s", (tz) => {
    process.env.TZ = tz;
    // Ten past midnight in China makes startHour the China hour of the start.
    const base = new Date("2026-03-02T00:10:00+08:00").getTime();
    const HOUR = 3_600_000;
    for (const f of [1, 2])
      for (let startHour = 0; startHour < 24; startHour++)
        for (let span = 0; span <= 31 * 24; span += 5) {
          const start = new Date(base + startHour * HOUR);
          const end = new Date(start.getTime() + span * HOUR);
          const plan = planVisits(start, end, f);
          // The period is 1 or 2, so day times ten plus period sorts by day and then by half: day
          // 20515 gives 205151 and 205152.
          const keys = plan.blocks.map((b) => b.day * 10 + b.period);
          expect(keys).toEqual([...keys].sort((x, y) => x - y));
          expect(new Set(keys).size).toBe(keys.length);
          expect(plan.visitCount).toBe(plan.blocks.length);
          expect(plan.blocks[0]!.day).toBe(plan.startDay);
          expect(plan.blocks.at(-1)!.day).toBe(plan.endDay);
          const hour = (t: Date) => ZimuTime.chinaFields(t).hour;
          const [a, b, hs, he] = [plan.startDay, plan.endDay, hour(start), hour(end)];
          // For 11:10 to 11:10 the next day, half-daily, the formula gives 2 × 1 + 1 + 0 = 3: both
          // halves of the first day and the last morning.
          expect(plan.visitCount).toBe(formulaCount(a, b, hs, he, f));
        }
  });
});
