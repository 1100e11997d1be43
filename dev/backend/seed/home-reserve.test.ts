/*
 * Drives the boarding seed through HomeService and TaskService, then compares the answers with the
 * reservations and tasks the seed holds in memory. A fresh seed gives one stay in each state from
 * 1 to 6, and the tests pick their subject by that status. Signing in again switches the caller,
 * so guest, host and stranger take turns within one test. The tests cover booking, then confirming
 * and cancelling, then the chain of tasks.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { HomeService } from "../../../src/app/service/home-service";
import { TaskService } from "../../../src/orders/service/task-service";
import { ReserveHomeReqSchema } from "../../../src/protocol/gen/fessel/prods_pb";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { chinaDay } from "./home-reserve";
import { DEMO_HOME_ID } from "./homes";
import { DEMO_UID, FEEDER_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
const as = (uid: string) => world.signIn(seed.records.issueToken(uid));
/**
 * Searches by the current status, so the result changes once a stay moves on. The object returned
 * is the seed's live record.
 */
const reserveOf = (status: number) => seed.homeReserves.reserves.find((r) => r.json.status === status)!;
const taskOf = (type: string) => seed.homeReserves.tasks.find((t) => t.json.taskType === type)!;
const today = () => chinaDay(Date.now());

beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});

describe("the seed's boarding reservations", () => {
  // The default is a valid booking of one pet for tomorrow and the day after; a test overrides
  // just what it wants refused.
  const req = (over: Partial<{ userID: string; homeID: string; petID: string[]; startDay: number; endDay: number }>) =>
    create(ReserveHomeReqSchema, {
      userID: DEMO_UID,
      homeID: DEMO_HOME_ID,
      petID: seed.homeReserves.reserves[0]!.json.petID.slice(0, 1),
      startDay: today() + 1,
      endDay: today() + 2,
      ...over,
    });

  it("books a stay of the caller's own pets at the home's price, and refuses any other booking", async () => {
    await as(DEMO_UID);
    // Both end days count, so the total is 55 a day times 2 days times 1 pet, which is 110.
    const made = await new HomeService().reserveHome(req({}));
    // Rank 2 prices a visit at 50, and the home adds 5.
    expect([made.status, made.price, made.totalPrice]).toEqual([1, 55, 110]);
    for (const bad of [
      { userID: STRANGER_UID },
      { petID: ["not-mine"] },
      { petID: [] },
      { startDay: today() + 3, endDay: today() + 2 },
      { startDay: today() - 1 },
      { homeID: "no-such-home" },
    ])
      await expect(new HomeService().reserveHome(req(bad))).rejects.toThrow();
    // The host check comes before the pet check in reserveHome, so the empty pet list is not what
    // stops this call.
    await as(FEEDER_UID);
    await expect(new HomeService().reserveHome(req({ userID: FEEDER_UID, petID: [] }))).rejects.toThrow();
  });

  it("lets only the host confirm a paid stay, and only the guest or host cancel one not yet boarding", async () => {
    // The IDs are taken up front because the statuses change below, and reserveOf would then miss
    // these stays.
    const paid = reserveOf(2).json.homeReserveID;
    const unpaid = reserveOf(1).json.homeReserveID;
    // Midnight in UTC+8 at the start of the stay's first day, the latest check time the host may
    // give: one millisecond later is refused, the instant itself accepted.
    const firstDay = new Date((reserveOf(2).json.startDay - 1) * 86_400_000 - 8 * 3_600_000);
    await as(DEMO_UID);
    expect(await new HomeService().confirmReserve(new Date(), paid)).toBe(false);
    await as(STRANGER_UID);
    expect(await new HomeService().cancelReserve(unpaid)).toBe(false);
    await as(FEEDER_UID);
    expect(await new HomeService().confirmReserve(new Date(firstDay.getTime() + 1), paid)).toBe(false);
    expect(await new HomeService().confirmReserve(new Date(), unpaid)).toBe(false);
    expect(await new HomeService().confirmReserve(firstDay, paid)).toBe(true);
    expect(seed.homeReserves.reserves.find((r) => r.json.homeReserveID === paid)!.json.status).toBe(3);
    // Status 5 is past 4, the last state that can be cancelled, so even the host is refused.
    expect(await new HomeService().cancelReserve(reserveOf(5).json.homeReserveID)).toBe(false);
    await as(DEMO_UID);
    expect(await new HomeService().cancelReserve(unpaid)).toBe(true);
    expect(seed.homeReserves.reserves.find((r) => r.json.homeReserveID === unpaid)!.json.status).toBe(0);
  });

  it("moves a task only by the one it names, and the stay with it", async () => {
    const send = taskOf("send");
    const stay = seed.homeReserves.reserves.find((r) => r.json.homeReserveID === send.reserveID)!;
    const tasks = new TaskService();
    await as(FEEDER_UID);
    await expect(tasks.finishTask(send.json.tid, FEEDER_UID)).rejects.toThrow();
    await as(DEMO_UID);
    // The token is the guest's but the updater named is the host, and the two must agree.
    await expect(tasks.finishTask(send.json.tid, FEEDER_UID)).rejects.toThrow();
    // A send task is confirmed by the host, and not before the guest has finished it, so this
    // fails on both counts.
    await expect(tasks.confirmTask(send.json.tid, DEMO_UID)).rejects.toThrow();
    await tasks.finishTask(send.json.tid, DEMO_UID);
    expect(send.json.status).toBe(4);
    await as(FEEDER_UID);
    await tasks.confirmTask(send.json.tid, FEEDER_UID);
    // The pets are at the home now, and taking them back is the next task.
    expect([send.json.status, stay.json.status]).toEqual([9, 5]);
    expect(
      seed.homeReserves.tasks.filter((t) => t.reserveID === stay.json.homeReserveID).map((t) => t.json.taskType),
    ).toEqual(["send", "back"]);
  });
});
