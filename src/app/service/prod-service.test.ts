/*
 * Exercises ProdService over both transports against the loopback backend. A table drives the
 * order actions through success, refusal and a missing token, while confirming a visit has its own
 * test because its body holds the current time. The detail tests vary one valid answer to show
 * which keys are required and which have defaults. The last group reads an order over gRPC and
 * checks the records built from the message.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { FesselProductSchema, PlaceSchema, ProdWithPlaceSchema } from "../../protocol/gen/fessel/prods_pb";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { petJson } from "../../test/pet-fixtures";
import { prodJson } from "../../test/prod-fixtures";
import { placeWithGeoJson } from "../../test/record-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { AssignProdReq, RefuseProdHelperReq } from "./prod-records";
import { ProdService } from "./prod-service";

const world = serviceLoopback();
const DETAIL = "/api/info/detail/prod/prod-1";
/**
 * The smallest detail that reads without error. `over` is spread last, so it can replace a key or
 * remove one: a key set to undefined disappears when the answer is written as JSON.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  prodWithPlace: { product: prodJson(), placeWithGeo: placeWithGeoJson() },
  thank: false,
  postCount: 3.0,
  ...over,
});

/**
 * Label, call, path and expected body. The key spellings differ between endpoints: assigning and
 * refusing send "productID", the others "prodID", and a task is "taskID" in a refusal but
 * "confirmTaskID" in a check.
 */
const actions: [string, (s: ProdService) => Promise<boolean>, string, unknown][] = [
  ["cancelProd", (s) => s.cancelProd("prod-1"), "/api/prod/cancel", { prodID: "prod-1" }],
  [
    "assignProd",
    (s) => s.assignProd(new AssignProdReq("prod-1", "h-1")),
    "/api/prod/assign",
    { productID: "prod-1", helperID: "h-1" },
  ],
  [
    "refuseHelper",
    (s) => s.refuseHelper(new RefuseProdHelperReq("prod-1", "h-1", "t-1")),
    "/api/prod/assign/refuse",
    { productID: "prod-1", helperID: "h-1", taskID: "t-1" },
  ],
  [
    "confirmCheck",
    (s) => s.confirmCheck("h-1", "prod-1", "t-1"),
    "/api/prod/check/confirm",
    { helperID: "h-1", prodID: "prod-1", confirmTaskID: "t-1" },
  ],
  [
    "updateMessage",
    (s) => s.updateMessage("猫粮在柜子里 & 门口", "prod-1"),
    "/api/prod/message/update",
    { prodID: "prod-1", message: "猫粮在柜子里 & 门口" },
  ],
];

describe("ProdService actions", () => {
  it("post each body with the token and return the success flag", async () => {
    await world.signIn("tk-1");
    const service = new ProdService();
    for (const [name, call, path, body] of actions) {
      world.backend.route("POST", path, ok());
      expect(await call(service), name).toBe(true);
      // Takes the latest request on the path, as this loop does not reset the backend between
      // rows.
      const sent = world.received(path).at(-1)!;
      expect(sent.json, name).toEqual(body);
      expect(sent.headers.authorization, name).toBe("Bearer tk-1");
      // Replaces the answer on the same path, so the second call is refused and must give false
      // without throwing.
      world.backend.route("POST", path, { json: { success: false, message: "订单已开始" } });
      expect(await call(service), name).toBe(false);
    }
  });

  it("confirms a visit with the boolean complete and a UTC time", async () => {
    await world.signIn();
    world.backend.route("POST", "/api/prod/assign/confirm", ok());
    // Taken before the call as a lower bound for the time that the service writes itself.
    const before = Date.now();
    expect(await new ProdService().confirmAssign("h-1", "prod-1", "t-1")).toBe(true);
    const body = world.received("/api/prod/assign/confirm")[0]!.json as Record<string, unknown>;
    expect(body).toMatchObject({ helperID: "h-1", prodID: "prod-1", confirmTaskID: "t-1", complete: true });
    expect(body.confirmTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Leaves one millisecond of slack: with `before` at 1000, a time of 999 still passes.
    expect(Date.parse(body.confirmTime as string)).toBeGreaterThanOrEqual(before - 1);
  });

  it("send nothing without a token", async () => {
    const service = new ProdService();
    for (const [name, call] of actions) await expect(call(service), name).rejects.toThrow("auth required");
    await expect(service.confirmAssign("h-1", "prod-1", "t-1")).rejects.toThrow("auth required");
    // Checked once after all the calls, so a single request sent by any of them fails the test.
    expect(world.backend.requests).toEqual([]);
  });
});

describe("ProdService.getProdDetail", () => {
  it("reads the detail afresh on every call, with defaults for the optional keys", async () => {
    // The `code` goes beside the data, and the detail read needs it: the same answer without it is
    // among the failing cases below.
    world.backend.route("GET", DETAIL, ok(detail(), { code: 0 }));
    const service = new ProdService();
    const data = await service.getProdDetail("prod-1");
    expect(data).toMatchObject({ tasks: [], pet: [], tipAmount: 0, thank: false, postCount: 3 });
    expect(data?.prodWithPlace.product.pid).toBe("prod-1");
    // The tip keeps its fraction, 5.5, while a `postCount` of 2.9 is cut to 2.
    world.backend.route("GET", DETAIL, ok(detail({ pet: [petJson()], tipAmount: 5.5, postCount: 2.9 }), { code: 0 }));
    const again = await service.getProdDetail("prod-1");
    expect(again).toMatchObject({ tipAmount: 5.5, postCount: 2 });
    expect(again?.pet.map((p) => p.petID)).toEqual(["pet-1"]);
    // Two reads must make two requests; a cached answer would leave one here and hide the changed
    // detail.
    expect(world.received(DETAIL)).toHaveLength(2);
  });

  it.each([
    ["without thank", ok(detail({ thank: undefined }), { code: 0 }), /"thank"/],
    ["without postCount", ok(detail({ postCount: undefined }), { code: 0 }), /"postCount"/],
    ["with a text prodWithPlace", ok(detail({ prodWithPlace: "x" }), { code: 0 }), /"prodWithPlace"/],
    ["without code", ok(detail()), /"code"/],
  ])("fails an answer %s with a type error", async (_n, answer, key) => {
    world.backend.route("GET", DETAIL, answer);
    const read = new ProdService().getProdDetail("prod-1");
    await expect(read).rejects.toThrow(TypeError);
    // A second read of the same answer checks that the message names the offending key; the first
    // checked the error's class.
    await expect(new ProdService().getProdDetail("prod-1")).rejects.toThrow(key);
  });

  it("gives none for a refusal without data", async () => {
    // Carries a `code`, so the missing data is what gets tested: the result is undefined, not an
    // error, and the refusal's message does not reach the caller.
    world.backend.route("GET", DETAIL, { json: { success: false, message: "无权查看", code: 1 } });
    expect(await new ProdService().getProdDetail("prod-1")).toBeUndefined();
  });
});

describe("ProdService.getProdWithPlaceInfo", () => {
  // The outer `place` wraps the contact place and leaves its point unset, which must end as an
  // empty address at (0, 0).
  it("asks for the order and builds it with its place, at (0, 0) without a point", async () => {
    world.serve(Tivra, {
      getProdWithPlace: () =>
        create(ProdWithPlaceSchema, {
          product: create(FesselProductSchema, { pid: "prod-1", createdAt: "2026-03-01T08:00:00Z" }),
          place: { place: create(PlaceSchema, { contact: "王女士", fullName: "西湖小区" }) },
        }),
    });
    const pwp = await new ProdService().getProdWithPlaceInfo("prod-1");
    // The null shows that this read goes out while signed out, unlike the order actions.
    expect(world.calls.map((c) => [c.method, c.request, c.authorization])).toEqual([
      ["GetProdWithPlace", { prodID: "prod-1" }, null],
    ]);
    expect(pwp.product.pid).toBe("prod-1");
    // The empty id is the mark of the order conversion; the adoption one gives "0".
    expect(pwp.placeWithGeo?.place).toMatchObject({ id: "", contact: "王女士", fullName: "西湖小区" });
    expect(pwp.placeWithGeo?.geo).toMatchObject({ address: "", city: "", district: "" });
    expect(pwp.placeWithGeo?.geo.location.coordinates).toEqual([0, 0]);
  });
});
