/*
 * Checks the task record under a fixed clock: strict reading from JSON, conversion to the protocol
 * message, the state texts, and the day and half-day arithmetic. Tests build their records from
 * one JSON fixture with a few keys replaced, so an assertion on an untouched key rests on the
 * fixture's value. The clock and the process time zone are set before each test because both the
 * current time and local time enter the results.
 */
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StartOn } from "../gen/cirra/cirra_pb";
import { taskJson } from "../../test/record-fixtures";
import { Task, TaskStatus } from "./task";

const originalTz = process.env.TZ;

const task = (over: Record<string, unknown> = {}) => Task.fromJson(taskJson(over));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-02T02:00:00Z")); // 10:00 on 2 March in UTC+8
  process.env.TZ = "Asia/Shanghai";
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalTz;
});

describe("Task.fromJson", () => {
  it("reads every key, dates with their zone", () => {
    const t = task();
    expect(t).toMatchObject({
      tid: "t1",
      name: "喂猫",
      taskType: "raise",
      targetID: "prod-1",
      app: "tivra",
      status: 1,
    });
    expect(t.due.toISOString()).toBe("2026-03-02T03:30:00.000Z");
    // The fixture's finish time lies in year 1 and must come through as an ordinary date, not as
    // an absent value.
    expect(t.finishTime.getUTCFullYear()).toBe(1);
    expect(task({ due: "2026-03-02T11:30:00.5+08:00" }).due.toISOString()).toBe("2026-03-02T03:30:00.500Z");
    // Without an offset the text is read in the process's zone, so 11:30 becomes 03:30Z only
    // because TZ is set to UTC+8 above.
    expect(task({ due: "2026-03-02T11:30:00" }).due.toISOString()).toBe("2026-03-02T03:30:00.000Z"); // local time
  });

  // Taken from the fixture, so a key added there gets its own missing-key case. "ID" and
  // "UpdatedAt" are among them although the record drops both.
  const keys = Object.keys(taskJson());
  it.each(keys)("fails without %s", (key) => {
    const json = taskJson();
    delete json[key];
    expect(() => Task.fromJson(json)).toThrow(new RegExp(`"${key}" is missing`));
  });

  // 30 February is the subtle row: JavaScript's Date can roll such a day over into March, so a
  // parse that merely succeeds does not prove the date exists.
  it.each([
    ["ID", "7"],
    ["ID", 7.5],
    ["UpdatedAt", "yesterday"],
    ["UpdatedAt", 1700000000],
    ["due", "2026-02-30T00:00:00Z"],
    ["due", "March 2 2026"],
    ["due", null],
    ["status", "1"],
    ["status", 1.5],
    ["tid", 12],
    ["assignerID", null],
  ])("fails when %s is %j", (key, value) => {
    expect(() => task({ [key]: value })).toThrow(TypeError);
  });

  it("fails on what is not an object", () => {
    for (const json of [null, [], "task", 3]) expect(() => Task.fromJson(json)).toThrow(TypeError);
  });
});

describe("Task.pbTask", () => {
  it("carries the fifteen fields with the dates as timestamps and leaves the rest unset", () => {
    const pb = task({ assignerID: "h1", confirmerID: "u1", status: 4 }).pbTask;
    expect(pb).toMatchObject({ tid: "t1", name: "喂猫", des: "两只猫", taskType: "raise", targetID: "prod-1" });
    expect(pb).toMatchObject({ targetType: "prod", ownerID: "u1", assignerID: "h1", confirmerID: "u1" });
    // completeLock, remindIn and startOn are not set by pbTask; these are the defaults an unset
    // field reads as.
    expect(pb).toMatchObject({ app: "tivra", status: 4, completeLock: false, remindIn: 0n, startOn: StartOn.DAY });
    expect(timestampDate(pb.due!).toISOString()).toBe("2026-03-02T03:30:00.000Z");
    expect(timestampDate(pb.taskTime!).toISOString()).toBe("2026-03-02T01:00:00.000Z");
    expect(timestampDate(pb.createdAt!).toISOString()).toBe("2026-03-01T08:00:00.000Z");
    expect(timestampDate(pb.finishTime!).getUTCFullYear()).toBe(1);
    expect(pb.place).toBeUndefined();
    expect(pb.updater).toBe("");
  });
});

describe("task state", () => {
  it("assign makes a waiting task assigned", () => {
    const t = task({ status: TaskStatus.created });
    expect(t.statusShow).toBe("待分配");
    t.assign("h9");
    expect(t).toMatchObject({ assignerID: "h9", status: 2, statusShow: "待进行", active: true });
  });

  // One second either side of the fixed clock, as a task is over time once its due time is less
  // than now.
  const past = "2026-03-02T01:59:59Z";
  const coming = "2026-03-02T02:00:01Z";
  // Lateness changes the text only for status 2; a late status 3 keeps its text but stops being
  // active. Status 5 is no known state, so its text is empty.
  it.each([
    [0, coming, "已取消", false],
    [1, coming, "待分配", true],
    [2, coming, "待进行", true],
    [2, past, "已超时", false],
    [3, coming, "进行中", true],
    [3, past, "进行中", false],
    [4, coming, "完成待确认", false],
    [9, coming, "已完成", false],
    [5, coming, "", false],
  ])("status %i due %s shows %j, active %s", (status, due, text, active) => {
    const t = task({ status, due });
    expect(t.statusShow).toBe(text);
    expect(t.active).toBe(active);
  });
});

describe("task days and half-days", () => {
  // 23:30 in China is 10:30 in New York, so taking the phone's own hour would give period 1
  // instead of 2.
  it.each([
    ["11:59", 1, "2026-03-02 上午"],
    ["12:00", 2, "2026-03-02 下午"],
    ["23:30", 2, "2026-03-02 下午"],
    ["00:30", 1, "2026-03-02 上午"],
  ])("due at %s in China is period %i, shown as that China day on any phone", (time, period, show) => {
    for (const zone of ["Asia/Shanghai", "UTC", "America/New_York"]) {
      process.env.TZ = zone;
      const t = task({ due: `2026-03-02T${time}:00+08:00` });
      expect([t.period, t.timePeriodShow], zone).toEqual([period, show]);
    }
  });

  it("counts days in UTC+8 whatever the phone's zone", () => {
    for (const zone of ["Asia/Shanghai", "UTC", "America/New_York"]) {
      process.env.TZ = zone;
      const lateToday = task({ due: "2026-03-02T23:30:00+08:00" });
      const earlyTomorrow = task({ due: "2026-03-03T00:30:00+08:00" });
      // These times are 15:30Z and 16:30Z on the same UTC day, so counting days in UTC would give
      // 0 here.
      expect(earlyTomorrow.dayStamp - lateToday.dayStamp, zone).toBe(1);
      expect(lateToday, zone).toMatchObject({ isToday: true, isDayToCome: false, isAfterToday: false });
      expect(earlyTomorrow, zone).toMatchObject({ isToday: false, isDayToCome: true, isAfterToday: false });
      const yesterday = task({ due: "2026-03-01T23:59:59+08:00" });
      // isAfterToday is true when today comes after the task's day, so it marks days gone by, not
      // days ahead.
      expect(yesterday, zone).toMatchObject({ isToday: false, isDayToCome: false, isAfterToday: true });
    }
  });
});
