/*
 * Pins how a feeder record is read from JSON and from the protocol message, written back out, and
 * turned into the order check and display texts. Most records start from a shared JSON fixture
 * with a few keys overridden, so they pass through the real reader. Tests that depend on the
 * current time freeze the clock first, and the shared cleanup undoes that along with any changed
 * setting.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { canTakeOrderGapDays, resetAppSettings } from "../../app/model/app-settings";
import { FesselHelperSchema } from "../../protocol/gen/fessel/pets_pb";
import { helperJson } from "../../test/record-fixtures";
import { Helper } from "./helper";

const NOW = new Date("2026-06-01T12:00:00Z");
const DAY = 24 * 3600 * 1000;

const at = (h: Partial<Record<string, unknown>>) => Helper.fromJson(helperJson(h));

// Without this a frozen clock or the "45" set below would leak into later tests and move their
// limits.
afterEach(() => {
  vi.useRealTimers();
  resetAppSettings();
});

describe("canAssignOrder", () => {
  // The limit is inclusive: 30 days is 2,592,000,000 ms and still passes, while 1,000 ms more
  // fails. The last two rows are recent enough, so only their status refuses them.
  it.each([
    ["approved, checked in exactly 30 days ago", 2, 30 * DAY, true],
    ["approved, 30 days and one second ago", 2, 30 * DAY + 1000, false],
    ["approved, a minute ago", 2, 60_000, true],
    ["under review, a minute ago", 1, 60_000, false],
    ["rejected, a minute ago", 0, 60_000, false],
  ])("%s: %s", (_name, status, ago, may) => {
    // The clock stands still, so no time passes between building `checkIn` and reading the getter;
    // otherwise the exact 30-day row would already be over the limit.
    vi.useFakeTimers({ now: NOW });
    expect(at({ status, checkIn: new Date(NOW.getTime() - ago).toISOString() }).canAssignOrder).toBe(may);
  });

  it("follows the remote number of days", () => {
    vi.useFakeTimers({ now: NOW });
    const h = at({ checkIn: new Date(NOW.getTime() - 40 * DAY).toISOString() });
    expect(h.canAssignOrder).toBe(false);
    // The same record changes its answer because the getter reads the setting at each access: 40
    // days is over 30 but within 45.
    canTakeOrderGapDays.get().take("45");
    expect(h.canAssignOrder).toBe(true);
  });

  it("a record without check-in dates back to 2021 local time and can't take orders", () => {
    const h = at({ checkIn: undefined, infoUpdatedAt: null });
    // Months count from 0, so 10 is November and 9 is October. An undefined key and a null one
    // both take the default date.
    expect(h.checkIn).toEqual(new Date(2021, 10, 11, 1, 20, 0));
    expect(h.infoUpdatedAt).toEqual(new Date(2021, 9, 11, 1, 20, 0));
    expect(h.canAssignOrder).toBe(false);
  });
});

describe("reading JSON", () => {
  it.each([
    ["ID", undefined, /"ID" is missing/],
    ["status", "2", /"status" is not an integer/],
    ["avatar", null, /"avatar" is not a text/],
    ["CreatedAt", "昨天", /"CreatedAt" is not an ISO-8601 date/],
    ["serviceUpdatedAt", undefined, /"serviceUpdatedAt" is missing/],
  ])("fails when %s is %j, naming the key only", (key, value, error) => {
    // The read runs inside the arrow so that `toThrow` can catch it. A missing key and a null one
    // give different messages.
    expect(() => at({ [key]: value })).toThrow(error);
  });

  it("never puts the phone number in an error", () => {
    // The anchors match the whole message, so an error that also quoted the value would fail here.
    expect(() => at({ tel: 13800000000 })).toThrow(/^feeder: "tel" is not a text$/);
  });

  it("writes the map under its own key spelling and order", () => {
    const map = at({}).toMap();
    // Comparing the key list as an array checks the order as well as the names.
    expect(Object.keys(map)).toEqual([
      "id",
      "createdAt",
      "updatedAt",
      "checkIn",
      "infoUpdatedAt",
      "helperId",
      "userId",
      "name",
      "tel",
      "verifyPicA",
      "verifyPicB",
      "social",
      "startYear",
      "taskCount",
      "status",
      "avatar",
      "nickName",
      "thankCount",
      "service",
      "verify",
      "serviceUpdatedAt",
    ]);
    expect(map).toMatchObject({ id: 7, helperId: "h-1", userId: "u-1", createdAt: "2025-01-01T19:04:05.000Z" });
    // The map says "id" where the reader asks for "ID", the first key it reads, so the round trip
    // stops there.
    expect(() => Helper.fromJson(map)).toThrow(/"ID" is missing/);
  });
});

describe("the protocol message", () => {
  it("reads empty dates as now, id 0 and an empty geo", () => {
    vi.useFakeTimers({ now: NOW });
    const h = Helper.fromPb(create(FesselHelperSchema, { helperID: "h-2", status: 2, taskCount: 5 }));
    // Each empty date calls `new Date()` separately; they equal one another and `NOW` only because
    // the clock is frozen.
    expect([h.id, h.createdAt, h.updatedAt, h.checkIn, h.serviceUpdatedAt]).toEqual([0, NOW, NOW, NOW, NOW]);
    expect(h.geo?.location.coordinates).toEqual([]);
    // An empty check-in in a message counts as just now, so this approved feeder can take orders,
    // while a JSON record without one falls back to 2021 and can't.
    expect(h.canAssignOrder).toBe(true);
  });

  it("takes updatedAt from the creation time and builds the message back without ids", () => {
    const h = Helper.fromPb(
      create(FesselHelperSchema, {
        helperID: "h-3",
        userID: "u-3",
        createdAt: "2025-05-05T05:05:05Z",
        checkIn: "2025-05-06T00:00:00Z",
        infoUpdatedAt: "2025-05-07T00:00:00Z",
        serviceUpdatedAt: "2025-05-08T00:00:00Z",
        thankCount: 4,
        geo: { city: "上海市", location: { coordinates: [121.5, 31.2] } },
      }),
    );
    expect(h.updatedAt).toEqual(new Date("2025-05-05T05:05:05Z"));
    expect(h.geo?.city).toBe("上海市");
    const pb = h.pbHelper;
    // The source message had both ids and a geo; `pbHelper` leaves them out, so they come back as
    // the message defaults.
    expect([pb.helperID, pb.userID, pb.geo]).toEqual(["", "", undefined]);
    expect([pb.createdAt, pb.checkIn, pb.thankCount]).toEqual([
      "2025-05-05T05:05:05.000Z",
      "2025-05-06T00:00:00.000Z",
      4,
    ]);
  });

  it("fails on a date text that is not empty and does not parse", () => {
    // Only the empty text stands for now; other text that can't be parsed throws, and the message
    // names the field.
    expect(() => Helper.fromPb(create(FesselHelperSchema, { checkIn: "soon" }))).toThrow(/checkIn/);
  });
});

describe("derived texts", () => {
  // The rows sit on both edges of the bands. A raw -1 would match no band and fall through to the
  // top title, so this row relies on the reader turning it into 0.
  it.each([
    [0, "见习喂养员"],
    [1, "初级喂养员"],
    [9, "初级喂养员"],
    [10, "中级喂养员"],
    [49, "中级喂养员"],
    [50, "高级喂养员"],
    [99, "高级喂养员"],
    [100, "资深喂养员"],
    [499, "资深喂养员"],
    [500, "喂养专家"],
    // An answer's count below 0 reads as none.
    [-1, "见习喂养员"],
  ])("an approved feeder with %d tasks is %s", (taskCount, title) => {
    expect(at({ taskCount }).levelShow).toBe(title);
  });

  it("the application state goes before the task count", () => {
    // 200 tasks alone would give "资深喂养员", which shows that the status is tested first.
    expect(at({ status: 0, taskCount: 200 }).levelShow).toBe("申请被拒绝");
    expect(at({ status: 1, taskCount: 200 }).levelShow).toBe("喂养员申请中");
  });

  it("counts years of experience including the current one", () => {
    // Built from local parts because `raiseDes` uses the local year: 2024 - 2020 + 1 = 5, and a
    // start this year gives 1.
    vi.useFakeTimers({ now: new Date(2024, 5, 1) });
    expect(at({ startYear: 2020 }).raiseDes).toBe("5年养宠经历");
    expect(at({ startYear: 2024 }).raiseDes).toBe("1年养宠经历");
  });

  it("counts whole days since a profile change, 0 right after one", () => {
    vi.useFakeTimers({ now: NOW });
    // One millisecond beyond three days still truncates to 3. `updateInfo` then sets the date to
    // the frozen now, which gives 0.
    const h = at({ infoUpdatedAt: new Date(NOW.getTime() - 3 * DAY - 1).toISOString() });
    expect(h.changeInfoDay).toBe(3);
    h.updateInfo("https://img/new.jpg", "新昵称");
    expect([h.changeInfoDay, h.avatar, h.nickName]).toEqual([0, "https://img/new.jpg", "新昵称"]);
  });
});
