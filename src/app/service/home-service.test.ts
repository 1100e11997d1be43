/*
 * Runs HomeService against a loopback backend and checks both ends: what a call resolves to or
 * fails with, and which request arrived. A test first registers its routes or gRPC handlers, signs
 * in where a token matters, then calls the service and reads the recorded requests or calls.
 * Request counts also show when an answer came from the store instead of the backend. The last
 * test needs no backend: it checks the point and place that an UpdateHomeReq derives.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { LocationPoint } from "../../geo/model";
import { AddHomeReq } from "../../homes/model/home";
import { ReserveHomeReqSchema } from "../../protocol/gen/fessel/prods_pb";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { homeJson } from "../../test/home-fixtures";
import { contentJson } from "../../test/post-fixtures";
import { placeWithGeoJson } from "../../test/record-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { UpdateHomeReq } from "./home-records";
import { HomeService } from "./home-service";

/**
 * Shared by the tests, which count on a fresh start: they expect exact request lists, and two of
 * them read the same nearby point with different answers, so neither records nor stored answers
 * may carry over.
 */
const world = serviceLoopback();
const NEARBY = "/api/home/nearby";
const DETAIL = "/api/home/detail/home-1";
const point = new LocationPoint(30.5, 120);
/**
 * A function, so each call builds a new but equal request; the point is latitude 30.1, longitude
 * 120.2.
 */
const update = () =>
  new UpdateHomeReq("猫咪之家", ["cat", "dog"], new LocationPoint(30.1, 120.2), "3幢", "西湖小区", "home-1");
const add = () =>
  new AddHomeReq({
    helperID: "h-1",
    name: "猫咪之家",
    cates: ["cat"],
    location: point,
    address: "3幢",
    fullName: "西湖小区",
    contentID: "c-1",
    cityRank: 2,
  });

describe("HomeService HTTP actions", () => {
  it("post each body with the token and read the answer", async () => {
    await world.signIn("tk-1");
    world.backend.route("POST", "/api/home/add", ok(homeJson()));
    world.backend.route("POST", "/api/home/update", ok(null));
    world.backend.route("POST", "/api/home/update/content", ok());
    // A refusal: confirmReserve turns it into false instead of failing, and the message does not
    // reach the caller.
    world.backend.route("POST", "/api/home/reserve/confirm", { json: { success: false, message: "已确认" } });
    world.backend.route("POST", "/api/home/reserve/cancel/r1", ok());
    const service = new HomeService();

    expect((await service.addHome(add()))?.homeID).toBe("home-1");
    // Success with data null: undefined here means that no record came back, not that the update
    // failed.
    expect(await service.updateHome(update())).toBeUndefined();
    expect(await service.updateHomeContent("home-1", "c-2")).toBe(true);
    // 08:00 in UTC+8 is midnight UTC, whatever the device's zone.
    expect(await service.confirmReserve(new Date("2026-05-02T08:00:00+08:00"), "r1")).toBe(false);
    expect(await service.cancelReserve("r1")).toBe(true);

    const sent = world.backend.requests;
    expect(sent.map((r) => [r.path, r.headers.authorization])).toEqual([
      ["/api/home/add", "Bearer tk-1"],
      ["/api/home/update", "Bearer tk-1"],
      ["/api/home/update/content", "Bearer tk-1"],
      ["/api/home/reserve/confirm", "Bearer tk-1"],
      ["/api/home/reserve/cancel/r1", "Bearer tk-1"],
    ]);
    expect(sent[0]!.json).toEqual(add().toJson());
    // Compared as raw text, since toEqual on parsed JSON would let a changed key order pass.
    expect(sent[1]!.body.toString()).toBe(
      '{"name":"猫咪之家","cates":["cat","dog"],"location":{"lat":30.1,"lng":120.2},' +
        '"address":"3幢","fullName":"西湖小区","homeID":"home-1"}',
    );
    expect(sent[2]!.json).toEqual({ homeID: "home-1", contentID: "c-2" });
    expect(sent[3]!.json).toEqual({ checkTime: "2026-05-02T00:00:00.000Z", reserveID: "r1" });
    // The reservation id travels in the path alone.
    expect(sent[4]!.body).toHaveLength(0);
  });

  it("sends nothing without a token or for an empty reservation id", async () => {
    const service = new HomeService();
    await expect(service.cancelReserve("r1")).rejects.toThrow("auth required");
    await expect(service.updateHome(update())).rejects.toThrow("auth required");
    await world.signIn();
    // Signed in by now, so the token check passes and the empty path parameter is what fails.
    await expect(service.cancelReserve("")).rejects.toThrow("bad params in request");
    expect(world.backend.requests).toEqual([]);
  });
});

describe("HomeService reads", () => {
  it("asks for nearby homes latitude first, from the store within 10 s unless refused", async () => {
    world.backend.route("GET", NEARBY, { json: { success: false, message: "忙" } });
    const service = new HomeService();
    await expect(service.getNearbyHome(point)).rejects.toThrow("忙");
    world.backend.route("GET", NEARBY, ok([{ home: homeJson(), geo: placeWithGeoJson() }]));
    expect((await service.getNearbyHome(point))?.map((h) => h.home.homeID)).toEqual(["home-1"]);
    // Three calls, two requests: the refusal is not stored, so the second call asks again, and its
    // stored answer serves the third.
    expect(await service.getNearbyHome(point)).toHaveLength(1);
    const sent = world.received(NEARBY);
    expect(sent).toHaveLength(2);
    // The whole number 120 goes out as "120.0". Comparing a list of pairs pins their order as
    // well.
    expect([...sent[0]!.query]).toEqual([
      ["lat", "30.5"],
      ["lng", "120.0"],
    ]);
  });

  it("gives none for data null, and keeps a detail cached after one's own edit", async () => {
    world.backend.route("GET", NEARBY, ok(null));
    expect(await new HomeService().getNearbyHome(point)).toBeUndefined();

    await world.signIn();
    world.backend.route("GET", DETAIL, ok({ home: homeJson(), geo: placeWithGeoJson(), content: contentJson() }));
    // The answer carries a new name that the cached detail does not pick up: the second read still
    // shows the old name and costs no request.
    world.backend.route("POST", "/api/home/update", ok(homeJson({ name: "新名字" })));
    const service = new HomeService();
    expect((await service.getHomeDetail("home-1"))?.home.name).toBe("芳芳的寄养之家");
    await service.updateHome(update());
    expect((await service.getHomeDetail("home-1"))?.home.name).toBe("芳芳的寄养之家");
    expect(world.received(DETAIL)).toHaveLength(1);
  });

  it("fails a detail answer whose success is a text instead of returning data", async () => {
    // With data null, a lenient reader would return undefined, which looks like a home without
    // detail; the wrong type of success has to fail first.
    world.backend.route("GET", DETAIL, { json: { success: "true", message: "", data: null } });
    await expect(new HomeService().getHomeDetail("home-1")).rejects.toThrow(/success/);
  });
});

describe("HomeService gRPC calls", () => {
  it("send the description, the price and the caller's reservation unchanged", async () => {
    // Just reserveHome gets a handler, because its answer is checked; the two updates resolve to
    // nothing and are judged by their recorded calls.
    world.serve(Tivra, { reserveHome: () => ({ homeReserveID: "hr-9" }) });
    await world.signIn("tk-1");
    const service = new HomeService();
    await service.updateHomeDes("home-1", "独立房间");
    await service.updateHomePrice("home-1", 12.5);
    const req = create(ReserveHomeReqSchema, {
      userID: "u-1",
      homeID: "home-1",
      petID: ["p1", "p2"],
      startDay: 20576,
      endDay: 20578,
    });
    expect((await service.reserveHome(req)).homeReserveID).toBe("hr-9");
    expect(world.calls).toEqual([
      { method: "UpdateHomeDes", request: { homeID: "home-1", des: "独立房间" }, authorization: "Bearer tk-1" },
      { method: "UpdateHomePrice", request: { homeID: "home-1", price: 12.5 }, authorization: "Bearer tk-1" },
      {
        method: "ReserveHome",
        request: { userID: "u-1", homeID: "home-1", petID: ["p1", "p2"], startDay: 20576, endDay: 20578 },
        authorization: "Bearer tk-1",
      },
    ]);
  });
});

it("UpdateHomeReq's point and place show the new place without its id", () => {
  const req = update();
  expect(req.geoPoint).toMatchObject({ app: "tivra", targetID: "", targetType: "home", address: "3幢", status: 1 });
  // The coordinates put longitude first, so the request's point (30.1, 120.2) comes out as [120.2,
  // 30.1].
  expect(req.geoPoint.location.coordinates).toEqual([120.2, 30.1]);
  expect({ ...req.place }).toEqual({
    id: "",
    fullName: "西湖小区",
    address: "3幢",
    contact: "",
    tel: "",
    province: "",
    city: "",
    district: "",
  });
});
