/*
 * Checks that reservations are read strictly from JSON and that their status and booked days are
 * shown correctly. The day tests switch the process time zone, since the shown dates must not
 * depend on it. The last block reads the wrappers that join a reservation with its pets or with a
 * task.
 */
import { afterEach, describe, expect, it } from "vitest";
import { homeJson, reserveJson } from "../../test/home-fixtures";
import { petJson } from "../../test/pet-fixtures";
import { taskJson } from "../../test/record-fixtures";
import { Reserve, ReserveWithPet, TaskWithReserve, reserveStatusLabel } from "./reserve";

const reserve = (over: Record<string, unknown> = {}) => Reserve.fromJson(reserveJson(over));
const originalTz = process.env.TZ;
// The zone belongs to the whole process, so a change made by one test would otherwise carry over
// to the next.
afterEach(() => {
  process.env.TZ = originalTz;
});

describe("Reserve.fromJson", () => {
  it("keeps the reservation's fields and its home", () => {
    expect(reserve()).toMatchObject({
      homeReserveID: "hr-1",
      status: 2,
      homeID: "home-1",
      home: { homeID: "home-1" },
      startDay: 20576,
      endDay: 20578,
    });
  });

  it.each(Object.keys(reserveJson()))("fails without %s", (key) => {
    expect(() => reserve({ [key]: undefined })).toThrow(`"${key}" is missing`);
  });

  // Covers keys that are checked but not kept, such as "petID", and a fault inside the nested
  // home, which is reported under "home".
  it.each([
    ["petID", "pet-1"],
    ["petID", [1]],
    ["startDay", "20576"],
    ["CreatedAt", "2026-04-31T08:00:00Z"],
    ["home", homeJson({ rangePrice: "8" })],
  ])("fails when %s is %j", (key, value) => {
    expect(() => reserve({ [key]: value })).toThrow(`"${key}`);
  });
});

// Etc/GMT+5 lies five hours behind UTC, as the sign in these zone names is inverted, so the zones
// cover both sides of UTC.
describe("Reserve.timeShow", () => {
  // Day 20576 is 2 May 2026 in UTC+8; it begins at 16:00 UTC on 1 May.
  it.each(["Asia/Shanghai", "UTC", "Etc/GMT+5"])("shows the booked days on a phone set to %s", (zone) => {
    process.env.TZ = zone;
    expect(reserve({ startDay: 20576, endDay: 20576 }).timeShow).toBe("2026-05-02");
    // Both ends are inclusive: days 20576 to 20578 are three boarding days, 2 to 4 May. Equal ends
    // collapse to one date.
    expect(reserve().timeShow).toBe("2026-05-02至2026-05-04");
  });
});

// 7 and -1 have no entry in the label table and give "" instead of failing.
describe("reservation statuses", () => {
  it.each([
    [0, "已取消"],
    [1, "待付款"],
    [2, "待确认"],
    [3, "待上门确认"],
    [4, "待寄养"],
    [5, "寄养中"],
    [6, "已结束"],
    [7, ""],
    [9, "已完成"],
    [-1, ""],
  ])("labels %i as %j", (status, label) => {
    expect(reserveStatusLabel(status)).toBe(label);
    expect(reserve({ status }).statusShow).toBe(label);
  });

  // The label is computed from the status on each read, so a local change needs no further update.
  it("follows a status changed on the phone", () => {
    const r = reserve();
    r.status = 0;
    expect(r.statusShow).toBe("已取消");
  });
});

describe("reservations with pets and tasks", () => {
  // An empty list is accepted but a missing key is not, unlike the pet lists of HomeDetailData.
  it("reads the pets of a reservation and requires them", () => {
    const rp = ReserveWithPet.fromJson({ reserve: reserveJson(), pet: [petJson(), petJson({ petID: "pet-2" })] });
    expect(rp.pet.map((p) => p.petID)).toEqual(["pet-1", "pet-2"]);
    expect(ReserveWithPet.fromJson({ reserve: reserveJson(), pet: [] }).pet).toEqual([]);
    expect(() => ReserveWithPet.fromJson({ reserve: reserveJson() })).toThrow('"pet" is missing');
  });

  it("reads a task with its reservation", () => {
    const tr = TaskWithReserve.fromJson({
      task: taskJson({ targetID: "hr-1", taskType: "check" }),
      reserve: reserveJson(),
    });
    expect(tr.task.taskType).toBe("check");
    expect(tr.reserve.homeReserveID).toBe("hr-1");
    // The message nests the path: the outer key, then the inner record and its failing key. An
    // empty "due" is refused.
    expect(() => TaskWithReserve.fromJson({ task: taskJson({ due: "" }), reserve: reserveJson() })).toThrow(
      '"task": task: "due"',
    );
  });
});
