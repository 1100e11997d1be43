/*
 * Runs `ProdData` against a loopback backend and checks both the requests it sends and the order
 * it holds afterwards. A test usually starts with `loaded`, which answers the detail request and
 * gives back a filled instance, then calls an action on it. For actions that go to a server,
 * refusals and failures are tried too, since the held order may change only after success. Thanks
 * and posts go to doubles installed before each test, and the page slots are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { Helper } from "../../feeders/model/helper";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { OrderPageDoubles, resetOrderPageSlots } from "../../test/order-page-doubles";
import { prodJson } from "../../test/prod-fixtures";
import { helperJson, placeWithGeoJson, taskJson } from "../../test/record-fixtures";
import { petJson } from "../../test/pet-fixtures";
import { ProdData, PUB_POST_FAILED } from "./prod-data";

const world = serviceLoopback();
const DETAIL = "/api/info/detail/prod/prod-1";
let doubles: OrderPageDoubles;
beforeEach(() => {
  doubles = new OrderPageDoubles().install();
});
afterEach(resetOrderPageSlots);

type Over = Record<string, unknown>;
/**
 * `prod` changes the order itself, `over` the answer around it. Tasks, pets and the tip amount are
 * left out by default, so a plain load also exercises their defaults.
 */
const detail = (prod: Over = {}, over: Over = {}) => ({
  prodWithPlace: { product: prodJson(prod), placeWithGeo: placeWithGeoJson() },
  thank: false,
  postCount: 2,
  ...over,
});

/**
 * Checks the load itself, so a bad fixture fails here and not in a later expectation. Each call
 * routes the detail answer anew and makes a new instance, so one test can load two different
 * orders.
 */
async function loaded(prod: Over = {}, over: Over = {}): Promise<ProdData> {
  world.backend.route("GET", DETAIL, ok(detail(prod, over), { code: 0 }));
  const data = new ProdData("prod-1");
  expect(await data.getProdDetail()).toBe(true);
  return data;
}

/**
 * Each tuple is the task's id, type and status, in that order.
 */
const tasks = (...list: [string, string, number][]) =>
  list.map(([tid, taskType, status]) => taskJson({ tid, taskType, status }));

describe("ProdData.getProdDetail", () => {
  it("loads the six values with the token held, and defaults the absent lists and tips", async () => {
    await world.signIn("tk-9");
    const data = await loaded({ status: 2 }, { thank: true, postCount: 4 });
    expect(data).toMatchObject({ prodTask: [], pet: [], tipAmount: 0, thank: true, postCount: 4 });
    expect(data.prodWithPlace?.product.status).toBe(2);
    expect(world.received(DETAIL)[0]!.headers.authorization).toBe("Bearer tk-9");

    const full = await loaded({}, { tasks: tasks(["t1", "raise", 1]), pet: [petJson()], tipAmount: 12.5 });
    expect(full.prodTask.map((t) => t.tid)).toEqual(["t1"]);
    expect(full.pet).toHaveLength(1);
    expect(full.tipAmount).toBe(12.5);
  });

  it("changes nothing and gives false for an answer without data", async () => {
    // A refusal is an answer, not an error: the load gives `false`, and the getters must cope with
    // an order that is still undefined.
    world.backend.route("GET", DETAIL, { json: { success: false, message: "无权查看", code: 1 } });
    const data = new ProdData("prod-1");
    expect(await data.getProdDetail()).toBe(false);
    expect(data).toMatchObject({ prodWithPlace: undefined, prodTask: [], tipAmount: 0, postCount: 0, canPay: false });
  });

  it("passes on an unreadable answer", async () => {
    // The `undefined` overrides the default `false`, and JSON leaves the key out. A missing flag
    // must reject with the key's name and not pass as "not thanked".
    world.backend.route("GET", DETAIL, ok(detail({}, { thank: undefined }), { code: 0 }));
    await expect(new ProdData("prod-1").getProdDetail()).rejects.toThrow(/"thank"/);
  });
});

describe("ProdData task views", () => {
  it("finds the hand-over, the visits in order and only a live confirmation", async () => {
    // The confirmation with status 0 comes before the one with status 1, so a lookup by type alone
    // would find c0 instead of c1.
    const data = await loaded(
      {},
      {
        tasks: tasks(
          ["c0", "confirm", 0],
          ["w1", "walk", 1],
          ["h1", "handover", 1],
          ["r1", "raise", 1],
          ["c1", "confirm", 1],
        ),
      },
    );
    expect(data.handOverTask?.tid).toBe("h1");
    // Walks and feedings both count as visits and keep the list's order; the hand-over and the
    // confirmations are left out.
    expect(data.serviceTask.map((t) => t.tid)).toEqual(["w1", "r1"]);
    expect(data.confirmTask?.tid).toBe("c1");
    // With c1 at 0 as well, neither confirmation is live, and the getter gives undefined instead
    // of falling back to c0.
    data.updateTaskStatus("c1", 0);
    expect(data.confirmTask).toBeUndefined();
  });

  // Only visits decide: a walk or feeding at 9 or 0 is settled, one at 3 or 4 is not. Open
  // hand-overs and confirmations do not hold the order back, and an order without visits counts as
  // finished.
  it.each([
    ["no visits", [], true],
    [
      "walks all settled",
      [
        ["w1", "walk", 9],
        ["w2", "walk", 0],
      ],
      true,
    ],
    [
      "a walk still finished only",
      [
        ["w1", "walk", 9],
        ["w2", "walk", 4],
      ],
      false,
    ],
    [
      "an open feeding, the other tasks settled",
      [
        ["h", "handover", 1],
        ["r", "raise", 3],
      ],
      false,
    ],
    [
      "only non-visit tasks open",
      [
        ["h", "handover", 1],
        ["c", "confirm", 1],
      ],
      true,
    ],
  ] as [string, [string, string, number][], boolean][])("checkIfFinish with %s", async (_n, list, finished) => {
    const data = await loaded({}, { tasks: tasks(...list) });
    expect(data.checkIfFinish()).toBe(finished);
  });

  it("assigns the confirmation to the order's feeder and leaves unknown ids alone", async () => {
    const data = await loaded(
      { status: 3, helperID: "h-1", helper: helperJson({ userID: "u-h" }) },
      { tasks: tasks(["c1", "confirm", 1], ["r1", "raise", 1]) },
    );
    const due = new Date("2026-04-01T02:00:00Z");
    data.updateConfirmTask("c1", due, false);
    // The assigner is the feeder's user id, u-h, and not the helper id h-1; the status goes from 1
    // to 2.
    expect(data.confirmTask).toMatchObject({ due, assignerID: "u-h", status: 2 });
    // Takes no id: the visit r1 moves from 1 to 2 by itself.
    data.updateServiceTask();
    expect(data.serviceTask.map((t) => t.status)).toEqual([2]);

    const noFeeder = await loaded({ status: 2 }, { tasks: tasks(["c1", "confirm", 1]) });
    // An unknown id does not throw even though this order has no feeder. For c1 the feeder is
    // needed, and its absence throws.
    expect(() => noFeeder.updateConfirmTask("other", due, true)).not.toThrow();
    expect(() => noFeeder.updateConfirmTask("c1", due, true)).toThrow();
  });
});

describe("ProdData actions", () => {
  const feeder = () => Helper.fromJson(helperJson({ helperID: "h-7", userID: "u-7" }));

  it("takes the order for the feeder: helper and status 3 only after success", async () => {
    await world.signIn();
    const data = await loaded({ status: 2 });
    world.backend.route("POST", "/api/prod/assign", { json: { success: false, message: "已被接单" } });
    // The refusal comes back as `false` and not as an exception, so a caller has to look at the
    // result.
    expect(await data.assignHelper("prod-1", feeder())).toBe(false);
    expect([data.prodWithPlace!.product.status, data.prodWithPlace!.product.helper]).toEqual([2, undefined]);

    world.backend.route("POST", "/api/prod/assign", ok());
    expect(await data.assignHelper("prod-1", feeder())).toBe(true);
    expect(data.prodWithPlace!.product).toMatchObject({ status: 3, helperID: "h-7" });
    // The refused attempt was recorded too, so the last request is the one that succeeded.
    expect(world.received("/api/prod/assign").at(-1)!.json).toEqual({ productID: "prod-1", helperID: "h-7" });
  });

  it("keeps the status when the cancel is refused or fails, and cancels on success", async () => {
    // One order goes through all three outcomes: a refusal gives `false` and a 500 rejects, both
    // leaving the status at 4, and only the success moves it to 0.
    await world.signIn();
    const data = await loaded({ status: 4 });
    world.backend.route("POST", "/api/prod/cancel", { json: { success: false, message: "不可取消" } });
    expect(await data.cancelProd()).toBe(false);
    world.backend.route("POST", "/api/prod/cancel", { status: 500, json: {} });
    await expect(data.cancelProd()).rejects.toThrow();
    expect(data.prodWithPlace!.product.status).toBe(4);
    world.backend.route("POST", "/api/prod/cancel", ok());
    expect(await data.cancelProd()).toBe(true);
    expect(data.prodWithPlace!.product.status).toBe(0);
  });

  it("replaces the note only after success", async () => {
    await world.signIn();
    const data = await loaded();
    world.backend.route("POST", "/api/prod/message/update", { json: { success: false, message: "" } });
    expect(await data.updateMessage("新备注")).toBe(false);
    // This is the note the fixture order comes with, so the refused text has not replaced it.
    expect(data.prodWithPlace!.product.message).toBe("猫粮在柜子里");
    world.backend.route("POST", "/api/prod/message/update", ok());
    expect(await data.updateMessage("新备注")).toBe(true);
    expect(data.prodWithPlace!.product.message).toBe("新备注");
  });

  it("updates the hand-over on the main service with the token, and keeps it on failure", async () => {
    await world.signIn("tk-2");
    const data = await loaded({ status: 5 });
    // With no handler of its own the service still answers the update, which is enough for the
    // success path.
    world.serve(Tivra, {});
    await data.updateHandover("钥匙两把");
    expect(data.prodWithPlace!.product.handOver).toBe("钥匙两把");
    expect(world.calls.at(-1)).toMatchObject({
      method: "UpdateHandOver",
      request: { prodID: "prod-1", handOver: "钥匙两把" },
      authorization: "Bearer tk-2",
    });
    // The service now fails, so the call must reject and the text from the successful update must
    // stay.
    world.serve(Tivra, { updateHandOver: () => Promise.reject(new Error("boom")) });
    await expect(data.updateHandover("别的")).rejects.toThrow();
    expect(data.prodWithPlace!.product.handOver).toBe("钥匙两把");
  });

  it("refuses the feeder locally: order back to 2 without feeder; fails before loading", async () => {
    // Nothing has been loaded, so there is no order to change and the call rejects.
    await expect(new ProdData("prod-1").refuseHelper()).rejects.toThrow();
    const data = await loaded({ status: 3, helperID: "h-1", helper: helperJson() });
    // No server answer is set up for this, as only the loaded order changes: status 3 goes back to
    // 2, and `helper` and `helperID` are both cleared, so neither still points to the feeder.
    await data.refuseHelper();
    const prod = data.prodWithPlace!.product;
    expect([prod.status, prod.helper, prod.helperID]).toEqual([2, undefined, undefined]);
  });

  it("thanks the order's feeder and sets the flag only on success", async () => {
    const data = await loaded({ status: 9, helperID: "h-1", helper: helperJson() });
    // The double's error must reach the caller unchanged, with the flag still `false`.
    doubles.fail.thank = new Error("已感谢过");
    await expect(data.thankHelper()).rejects.toThrow("已感谢过");
    expect(data.thank).toBe(false);
    // Clears the set failure so that the same instance can try again.
    doubles.fail = {};
    await data.thankHelper();
    expect(data.thank).toBe(true);
    // The thanks go to the helper id with the type "helper", not to the feeder's user id, and name
    // the order they are for.
    expect(doubles.thanks.at(-1)!.toJson()).toEqual({
      thankTo: "h-1",
      thankToType: "helper",
      thankFrom: "u-1",
      forID: "prod-1",
      forType: "prod",
      app: "tivra",
    });
    // An order without a feeder has nobody to thank, so the call rejects.
    await expect((await loaded({ status: 9 })).thankHelper()).rejects.toThrow();
  });

  it("posts a picture record on the order and fails when no post comes back", async () => {
    const data = await loaded({ status: 5 });
    await data.addPost("c-1", "u-h");
    // The content and the poster come from the two arguments, while the target is the loaded
    // order.
    expect(doubles.posts[0]!.toJson()).toEqual({
      contentType: "pic",
      contentID: "c-1",
      des: "",
      posterID: "u-h",
      posterType: "user",
      targetID: "prod-1",
      targetType: "prod",
      app: "tivra",
      crazy: false,
    });
    // The double now answers without a post. That has to count as a failure, even though the call
    // to it did not throw.
    doubles.postAnswer = "none";
    await expect(data.addPost("c-2", "u-h")).rejects.toThrow(PUB_POST_FAILED);
    // Still the loaded value after one successful post and one failed: `addPost` leaves the count
    // alone, and a caller has to use `increasePostCount`.
    expect(data.postCount).toBe(2);
  });

  it("counts tips and records, never below 0, and pays an order once", async () => {
    // These fields together make an order that can be paid, as `canPay` shows before `paySuccess`.
    const data = await loaded({ status: 1, orderType: "assign", helperConfirmed: true, startDay: 99999 });
    data.addTipAmount(5);
    data.addTipAmount(2.5);
    // Tips add up on the loaded 0: 5 and then 2.5 give 7.5, so the second does not replace the
    // first.
    expect(data.tipAmount).toBe(7.5);
    // The count starts at 2 and goes 1, 0, 0, so the increase after it gives 1. Without the floor
    // it would pass through -1 and end at 0.
    for (let i = 0; i < 3; i++) data.decreasePostCount();
    data.increasePostCount();
    expect(data.postCount).toBe(1);
    expect(data.canPay).toBe(true);
    // Moves the status from 1 to 5, and with it `canPay` turns false, so the same order is not
    // offered for payment again.
    data.paySuccess();
    expect(data.prodWithPlace!.product.status).toBe(5);
    expect(data.canPay).toBe(false);
  });
});
