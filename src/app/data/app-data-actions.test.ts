/*
 * Exercises AppData, the store behind the order, task and reservation lists, without any user
 * interface. Local updates are checked by the resulting lists and by how often listeners are
 * notified. Operations that need the backend run against a loopback that records the calls, so a
 * test can compare what was sent with what the store holds afterwards. The recurring rule is that
 * the backend answers first and the lists change after it, so a refused call leaves them as they
 * were. Tests get a new store, while the loopback is shared by the whole run of tests here.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../foundation/log/zimu-log";
import { AddressData, LocationPoint } from "../../geo/model";
import { ProdTimePickData, TaskBlock } from "../../orders/model/visit-plan";
import { TaskService as CirraTaskService } from "../../protocol/gen/cirra/cirra_pb";
import { FesselProductSchema, ProdWithPlaceSchema } from "../../protocol/gen/fessel/prods_pb";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import {
  countNotes,
  prod,
  prodWithPlace,
  reserveWithPet,
  task,
  taskWithProd,
  taskWithReserve,
} from "../../test/app-data-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { manyServicePrice } from "../constants/service-prices";
import { OrderType } from "../model/enums";
import { AppData } from "./app-data";
import { TaskType } from "./task-type";

/**
 * Tests read world.calls from index 0 or expect it empty, so they depend on calls of earlier tests
 * not showing up in it.
 */
const world = serviceLoopback();

/**
 * A null rank stands for an address whose city rank is unknown; prices and order requests then use
 * 99.
 */
const address = (cityRank: number | null) =>
  new AddressData({
    detail: "长宁路 1 号 3 楼",
    province: "上海市",
    city: "上海市",
    district: "长宁区",
    point: new LocationPoint(31.2, 121.5),
    cityRank,
  });
/** Once a day for three days, mornings. */
const threeVisits = () =>
  new ProdTimePickData(3, 20515, 20517, [new TaskBlock(20515, 1), new TaskBlock(20516, 1), new TaskBlock(20517, 1)]);

let store: AppData;
beforeEach(() => {
  store = new AppData();
});

describe("AppData local updates", () => {
  // Runs after the outer beforeEach, so it fills the new store. Both reservation tasks belong to
  // hr-1, and prod-1 is in the unfinished and the nearby list; later checks depend on both facts.
  beforeEach(() => {
    store.setUnfinishedProds([prod("prod-1"), prod("prod-2")]);
    store.setNearbyProd([prodWithPlace("prod-1"), prodWithPlace("prod-3")]);
    store.setUnfinishedTask([taskWithProd("t-1"), taskWithProd("t-2")]);
    store.setMyReserve([reserveWithPet("hr-1")]);
    store.setHomeReserve([reserveWithPet("hr-2")]);
    store.setReserveTask([taskWithReserve("rt-1", "hr-1"), taskWithReserve("rt-2", "hr-1")]);
  });

  // The number in a row is the count of notifications expected. The rows run in order on one
  // store, so moving one can change later results: cancelProdUpdate must follow the updates that
  // look for prod-1.
  it("notifies an update only when it found its entry, a removal always", () => {
    const cases: [string, () => void, number][] = [
      ["updateProdStatus", () => store.updateProdStatus("prod-2", 3), 1],
      ["updateProdStatus unknown", () => store.updateProdStatus("x", 3), 0],
      ["helperConfirmProd", () => store.helperConfirmProd("prod-1"), 1],
      ["helperConfirmProd unknown", () => store.helperConfirmProd("x"), 0],
      ["payProd", () => store.payProd("prod-1"), 1],
      ["payProd unknown", () => store.payProd("x"), 0],
      ["updateUnfinishedTask", () => store.updateUnfinishedTask("t-2"), 1],
      ["updateUnfinishedTask unknown", () => store.updateUnfinishedTask("x"), 0],
      ["updateMyReserve", () => store.updateMyReserve("hr-1", 4), 1],
      ["updateMyReserve unknown", () => store.updateMyReserve("hr-2", 4), 0],
      ["updateHomeReserve", () => store.updateHomeReserve("hr-2"), 1],
      ["updateHomeReserve unknown", () => store.updateHomeReserve("hr-1"), 0],
      ["updateMyReserveTask", () => store.updateMyReserveTask("rt-2", 4), 1],
      ["updateMyReserveTask unknown", () => store.updateMyReserveTask("x", 4), 0],
      ["cleanUnfinishedProd unknown", () => store.cleanUnfinishedProd("x"), 1],
      ["cleanNearbyProd unknown", () => store.cleanNearbyProd("x"), 1],
      ["rmUnfinishedTask unknown", () => store.rmUnfinishedTask("x"), 1],
      ["cancelAllReserveTask unknown", () => store.cancelAllReserveTask("x"), 1],
      ["cancelProdUpdate", () => store.cancelProdUpdate("prod-1"), 2],
      ["addUnfinishedProd", () => store.addUnfinishedProd(prod("prod-9")), 1],
      ["addNearbyProd", () => store.addNearbyProd(prodWithPlace("prod-9")), 1],
    ];
    // A new counter per row keeps earlier notifications out. It is read right after the call, so
    // the store has to notify synchronously.
    const counts = cases.map(([name, act]) => {
      const notes = countNotes(store);
      act();
      return [name, notes.count];
    });
    // Names are compared along with the counts, so a mismatch shows which operation caused it.
    expect(counts).toEqual(cases.map(([name, , n]) => [name, n]));
    // cancelProdUpdate took prod-1 out of both order lists, which explains its two notifications,
    // and the added prod-9 went to the front.
    expect(store.unfinishedProds.map((p) => [p.pid, p.status, p.helperConfirmed])).toEqual([
      ["prod-9", 1, false],
      ["prod-2", 3, false],
    ]);
    expect(store.nearbyProd.map((p) => p.product.pid)).toEqual(["prod-9", "prod-3"]);
    expect(store.unfinishedTask.map((t) => [t.task.tid, t.task.status])).toEqual([
      ["t-1", 1],
      ["t-2", 3],
    ]);
    // updateMyReserve stores the status it is given, here 4, while updateHomeReserve takes none
    // and sets 3.
    expect([store.myReserve[0]!.reserve.status, store.homeReserve[0]!.reserve.status]).toEqual([4, 3]);
    expect(store.reserveTask.map((t) => [t.task.tid, t.task.status])).toEqual([
      ["rt-1", 1],
      ["rt-2", 4],
    ]);
  });

  // The id "a" stands at both ends of the list, so a removal that stopped at the first match would
  // leave one behind.
  it("removes every entry of an id, also repeated ones", () => {
    store.setUnfinishedProds([prod("a"), prod("b"), prod("a")]);
    store.cleanUnfinishedProd("a");
    store.cancelAllReserveTask("hr-1");
    expect([store.unfinishedProds.map((p) => p.pid), store.reserveTask]).toEqual([["b"], []]);
  });

  // Payment moves an "assign" order to status 5 and the other two kinds to status 2.
  it("pays an order by its kind: assigned orders wait for the feeder, others are open", () => {
    store.setUnfinishedProds([
      prod("a", { orderType: "assign" }),
      prod("f", { orderType: "find" }),
      prod("o", { orderType: "other" }),
    ]);
    for (const pid of ["a", "f", "o"]) store.payProd(pid);
    expect(store.unfinishedProds.map((p) => p.status)).toEqual([5, 2, 2]);
  });

  // Three orders drop out for different reasons: "late" by its start day, "assign-unconfirmed"
  // because its feeder has not confirmed, and "open" because its status is 2. The start day 99999
  // lies far ahead, so the date does not decide for the rest.
  it("lists the orders to pay in list order", () => {
    store.setUnfinishedProds([
      prod("late", { startDay: 1 }),
      prod("assign-unconfirmed", { orderType: "assign", startDay: 99999 }),
      prod("open", { status: 2, startDay: 99999 }),
      prod("find", { startDay: 99999 }),
      prod("assign", { orderType: "assign", helperConfirmed: true, startDay: 99999 }),
    ]);
    expect(store.toPayProd.map((p) => p.pid)).toEqual(["find", "assign"]);
  });

  // The task reported again carries status 4 and keeps its place behind t-1, while the unknown t-3
  // goes to the front.
  it("replaces a task reported again in place and puts a new one first", () => {
    const again = taskWithProd("t-2", "prod-2");
    again.task.status = 4;
    store.addUnfinishedProdTask(again);
    store.addUnfinishedProdTask(taskWithProd("t-3"));
    expect(store.unfinishedTask.map((t) => [t.task.tid, t.task.status])).toEqual([
      ["t-3", 1],
      ["t-1", 1],
      ["t-2", 4],
    ]);
  });

  // Despite the method's name, a walk counts as well as a feeding; a confirm task does not, nor
  // does a feeder without tasks. The first task keeps the fixture's own type, which has to be a
  // feeding.
  it("tells whether a feeding or walking task is still open for a feeder", () => {
    store.setUnfinishedTask([taskWithProd("t-raise"), taskWithProd("t-walk"), taskWithProd("t-confirm")]);
    store.unfinishedTask[0]!.task.assignerID = "h-raise";
    store.unfinishedTask[1]!.task.taskType = "walk";
    store.unfinishedTask[1]!.task.assignerID = "h-walk";
    store.unfinishedTask[2]!.task.taskType = "confirm";
    store.unfinishedTask[2]!.task.assignerID = "h-confirm";
    expect(["h-raise", "h-walk", "h-confirm", "h-none"].map((h) => store.checkUnFinishedRaiseTask(h))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe("AppData prices", () => {
  // Expected values come from the shared price function, so the test checks which rank is passed
  // on and survives a change of the price rules. Rank 99 applies both without an address and with
  // an address that has no rank.
  it("prices one visit at the address's city rank, or 99 without one", () => {
    const services = new Set(["raise", "walk"]);
    expect(store.onDoorPrice(2, services, 8)).toBe(manyServicePrice(2, services, 99, 8));
    store.setAddressData(address(null));
    expect(store.onDoorPrice(2, services, 8)).toBe(manyServicePrice(2, services, 99, 8));
    store.setAddressData(address(1));
    expect(store.onDoorPrice(2, services, 8)).toBe(manyServicePrice(2, services, 1, 8));
  });

  it("totals the planned visits to the fen, 0 without a plan", () => {
    const services = new Set(["raise"]);
    store.setAddressData(address(1));
    expect(store.payAmount(3, services, 12)).toBe(0);
    store.setProdTimePickData(
      new ProdTimePickData(
        6,
        20515,
        20517,
        [20515, 20516, 20517].flatMap((d) => [new TaskBlock(d, 1), new TaskBlock(d, 2)]),
      ),
    );
    // Three days with two visits make 6, so the total is six times the price of one visit.
    const total = store.payAmount(3, services, 12);
    expect(total).toBeCloseTo(store.onDoorPrice(3, services, 12) * 6, 2);
    // Rounding to two decimals must change nothing, which shows that no fraction of a fen is left
    // in the total.
    expect(Math.round(total * 100) / 100).toBe(total);
  });
});

describe("AppData order creation on the backend", () => {
  // Two services over three visits give 6 tasks, so count is 6, while onDoor stays 3 because both
  // services share a visit.
  it("sends one task per service and visit, the first service's first, with the counts of the plan", async () => {
    world.serve(Tivra, {
      addProd: () => create(FesselProductSchema, { pid: "prod-new", createdAt: "2026-03-01T08:00:00Z" }),
    });
    await world.signIn("tk-1");
    store.setAddressData(address(null));
    store.setProdTimePickData(threeVisits());
    // Counting starts after the setters, so only notifications of the order call itself would
    // show.
    const notes = countNotes(store);

    const created = await store.fesselAddProd({
      cates: ["cat"],
      contact: "王女士 13800000000",
      dist: 4,
      orderType: OrderType.find,
      petIDs: ["pet-1", "pet-2"],
      services: ["raise", "walk"],
      userID: "u-1",
    });

    expect(created.pid).toBe("prod-new");
    // Creating an order neither lists it nor notifies; it appears in the store only once it is
    // added separately.
    expect([notes.count, store.unfinishedProds]).toEqual([0, []]);
    const [call] = world.calls;
    expect(call!.authorization).toBe("Bearer tk-1");
    const days = [20515, 20516, 20517];
    // The whole request is compared, so an extra field fails too. Days are strings because
    // protobuf JSON writes 64-bit integers that way. Province and city are equal here, and the
    // full name carries them once. taskPrice and separatePrice come from the request helper, not
    // from the form's arguments.
    expect(call!.request).toEqual({
      num: 2,
      userID: "u-1",
      cates: ["cat"],
      location: { lat: 31.2, lng: 121.5 },
      address: "长宁路 1 号 3 楼",
      fullName: "上海市长宁区",
      startDay: "20515",
      endDay: "20517",
      count: 6,
      tasks: ["raise", "walk"].flatMap((taskType) => days.map((day) => ({ day, period: 1, taskType }))),
      cityRank: 99,
      orderType: "find",
      petID: ["pet-1", "pet-2"],
      contact: "王女士 13800000000",
      taskPrice: true,
      service: ["raise", "walk"],
      onDoor: 3,
      raiseCount: 3,
      walkCount: 3,
      separatePrice: true,
      dist: 4,
    });
  });

  it("names the feeder of an assigned order and sends walks only as walks", async () => {
    world.serve(Tivra, {
      addProd: () => create(FesselProductSchema, { pid: "prod-new", createdAt: "2026-03-01T08:00:00Z" }),
    });
    store.setAddressData(address(2));
    store.setProdTimePickData(threeVisits());
    const args = { cates: ["dog"], contact: "", dist: 0, petIDs: ["pet-3"], services: ["walk"], userID: "u-1" };
    await store.fesselAddProd({ ...args, orderType: OrderType.assign, helperID: "h-1" });
    expect(world.calls[0]!.request).toMatchObject({
      orderType: "assign",
      helperID: "h-1",
      cityRank: 2,
      count: 3,
      walkCount: 3,
    });
    // A count of zero is the protobuf default and is left out of the JSON, so the field is absent
    // rather than 0.
    expect(world.calls[0]!.request).not.toHaveProperty("raiseCount");
  });

  // The prepare step of a row supplies the other half: the first has a plan but no address, the
  // second an address but no plan.
  it.each([
    ["a visit address", () => store.setProdTimePickData(threeVisits()), "no visit address"],
    ["a visit plan", () => store.setAddressData(address(1)), "no visit plan"],
  ])("fails without %s before sending anything", async (_name, prepare, error) => {
    world.serve(Tivra, {});
    prepare();
    const args = { cates: [], contact: "", dist: 0, petIDs: [], services: ["raise"], userID: "u-1" };
    await expect(store.fesselAddProd({ ...args, orderType: OrderType.find })).rejects.toThrow(error);
    // An empty call list proves that the check comes before the request, so no half-filled order
    // reaches the backend.
    expect(world.calls).toEqual([]);
  });
});

describe("AppData assigned order tasks", () => {
  it("pairs a task with the held order without asking the backend", async () => {
    world.serve(Tivra, {});
    store.setUnfinishedProds([prod("prod-1"), prod("prod-2")]);
    await store.addAssignedProdTask(task("t-9", { targetID: "prod-1" }));
    const [entry] = store.unfinishedTask;
    // The order is the one already in the list. It is held without a place, so the entry has none
    // either.
    expect([entry!.task.tid, entry!.prodWithPlace.product, entry!.prodWithPlace.placeWithGeo]).toEqual([
      "t-9",
      store.unfinishedProds[0],
      undefined,
    ]);
    expect(world.calls).toEqual([]);
  });

  // The flag turns the same handler from answering to failing halfway through the test, after the
  // first task has been added.
  it("looks up an order it does not hold, and drops the task when the look-up fails", async () => {
    let fail = false;
    world.serve(Tivra, {
      getProdWithPlace: () => {
        if (fail) throw new ConnectError("gone", Code.Unavailable);
        return create(ProdWithPlaceSchema, {
          product: create(FesselProductSchema, { pid: "prod-7", createdAt: "2026-03-01T08:00:00Z" }),
        });
      },
    });
    await store.addAssignedProdTask(task("t-7", { targetID: "prod-7" }));
    expect(world.calls.map((c) => [c.method, c.request])).toEqual([["GetProdWithPlace", { prodID: "prod-7" }]]);
    expect(store.unfinishedTask.map((t) => [t.task.tid, t.prodWithPlace.product.pid])).toEqual([["t-7", "prod-7"]]);

    fail = true;
    const log = captureLog();
    const notes = countNotes(store);
    // The await does not throw: the failed look-up is caught inside the store, which logs one
    // warning, adds no entry and does not notify.
    await store.addAssignedProdTask(task("t-8", { targetID: "prod-8" }));
    log.restore();
    expect([notes.count, store.unfinishedTask.length]).toEqual([0, 1]);
    expect(log.lines.map((l) => l.level)).toEqual(["warn"]);
  });
});

describe("AppData reservations", () => {
  // One reservation on either side with one task each: rt-1 belongs to hr-1 among the user's own,
  // rt-2 to hr-2 at the user's home. A change that reaches the wrong side becomes visible.
  beforeEach(() => {
    store.setMyReserve([reserveWithPet("hr-1", 3)]);
    store.setHomeReserve([reserveWithPet("hr-2", 2)]);
    store.setReserveTask([taskWithReserve("rt-1", "hr-1"), taskWithReserve("rt-2", "hr-2")]);
  });

  // The refusal arrives as a normal answer with success false, so the method returns false instead
  // of throwing.
  it("cancels a reservation and its tasks only when the backend agrees", async () => {
    world.backend.route("POST", "/api/home/reserve/cancel/hr-1", { json: { success: false, message: "x" } });
    await world.signIn("tk-1");
    expect(await store.cancelHomeReserve("hr-1")).toBe(false);
    expect([store.myReserve[0]!.reserve.status, store.reserveTask.length]).toEqual([3, 2]);

    // Registers the same path again, so the second try gets an agreeing answer.
    world.backend.route("POST", "/api/home/reserve/cancel/hr-1", ok());
    expect(await store.cancelHomeReserve("hr-1")).toBe(true);
    // The cancelled reservation stays in the list with status 0, while its task rt-1 is removed;
    // rt-2 belongs to hr-2 and stays.
    expect([store.myReserve[0]!.reserve.status, store.reserveTask.map((t) => t.task.tid)]).toEqual([0, ["rt-2"]]);
  });

  it("confirms a reservation of the own home once the backend agrees", async () => {
    world.backend.route("POST", "/api/home/reserve/confirm", ok());
    await world.signIn("tk-1");
    expect(await store.confirmHomeReserve(new Date("2026-05-02T02:00:00Z"), "hr-2")).toBe(true);
    expect(world.received("/api/home/reserve/confirm")[0]!.json).toMatchObject({ reserveID: "hr-2" });
    expect(store.homeReserve[0]!.reserve.status).toBe(3);
  });

  // A row holds the store method, the task service method it calls, and the statuses expected
  // afterwards for the reservation and the task. Finishing leaves a task at 4, confirming at 9.
  // The rows are independent: they start from reservation status 3 and task status 1, not from the
  // row before.
  const steps = [
    ["competeOndoorCheckTask", "ConfirmTask", 4, 9],
    ["finishSendPetTask", "FinishTask", 3, 4],
    ["confirmSendPetTask", "ConfirmTask", 5, 9],
    ["finishTakeBackPetTask", "FinishTask", 6, 4],
    ["confirmTakeBackPetTask", "ConfirmTask", 6, 9],
  ] as const;

  it.each(steps)(
    "%s tells the task service, then moves the reservation and its task",
    async (op, method, reserve, t) => {
      world.serve(CirraTaskService, {});
      const step = store.reserveTask[0]!.task;
      await store[op](step, "u-1");
      expect(world.calls.map((c) => [c.method, c.request])).toEqual([[method, { taskID: "rt-1", updater: "u-1" }]]);
      expect([store.myReserve[0]!.reserve.status, store.reserveTask[0]!.task.status]).toEqual([reserve, t]);
    },
  );

  // Both service methods refuse, since the steps are split between them. The error reaches the
  // caller, and the statuses 3 and 1 from the setup remain.
  it.each(steps)("%s changes nothing when the task service fails", async (op) => {
    world.serve(CirraTaskService, {
      confirmTask: () => {
        throw new ConnectError("refused", Code.PermissionDenied);
      },
      finishTask: () => {
        throw new ConnectError("refused", Code.PermissionDenied);
      },
    });
    const notes = countNotes(store);
    await expect(store[op](store.reserveTask[0]!.task, "u-1")).rejects.toThrow("refused");
    expect([notes.count, store.myReserve[0]!.reserve.status, store.reserveTask[0]!.task.status]).toEqual([0, 3, 1]);
  });

  // The handler keeps its answer back until release is called, which opens a gap in which the
  // reservation and its task can be removed.
  it("looks the entries up again after the call: a reservation removed meanwhile is simply not found", async () => {
    let release!: () => void;
    world.serve(CirraTaskService, { finishTask: () => new Promise<object>((r) => (release = () => r({}))) });
    const pending = store.finishTakeBackPetTask(store.reserveTask[0]!.task, "u-1");
    // release is assigned only when the request reaches the handler, so the test has to wait
    // before it can call it.
    await new Promise((r) => setTimeout(r, 20));
    store.setMyReserve([]);
    store.cancelAllReserveTask("hr-1");
    release();
    await pending;
    // The late answer neither throws nor brings the removed entries back, and the unrelated rt-2
    // is untouched.
    expect([store.myReserve, store.reserveTask.map((t) => t.task.tid)]).toEqual([[], ["rt-2"]]);
  });
});

describe("TaskType", () => {
  it("names each task kind, and nothing for another", () => {
    // "toString" is a name that plain objects inherit, so a careless table look-up would return a
    // function for it; like the unknown "check", it must give an empty text.
    const kinds = ["raise", "confirm", "handover", "walk", "helper_confirm", "check", "toString"];
    expect(kinds.map((taskType) => TaskType.getType(task("t", { taskType })))).toEqual([
      "上门喂养",
      "喂养员确认",
      "交接物品",
      "遛狗",
      "上门接单确认",
      "",
      "",
    ]);
  });
});
